/** Lets one package run at a time, in the order the runs were asked for. */
export class OfflinePackageDownloadCoordinator {
  private tail: Promise<void> = Promise.resolve();

  run<T>(action: () => Promise<T>): Promise<T> {
    const predecessor = this.tail;
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finish = resolve));
    this.tail = predecessor.then(() => done);
    return predecessor.then(action).finally(finish);
  }
}
