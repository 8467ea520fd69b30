/** The activity category of a recording; its values also choose the route filter profile. */
export class RecordActivityCategory {
  constructor(
    readonly id: string,
    /** The Persian name. */
    readonly title: string,
    readonly serverValue?: string,
    readonly iconUrl?: string,
  ) {}
}
