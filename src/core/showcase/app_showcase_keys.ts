import { ShowcaseTargetKey } from './showcase_target_key';

export const HOME_SHOWCASE_SEARCH_BOX_LABEL = 'home_showcase_search_box';

/** The home tour's targets. */
export class HomeShowcaseKeys {
  /** The home screen's search box. */
  readonly searchBox = new ShowcaseTargetKey(HOME_SHOWCASE_SEARCH_BOX_LABEL);
}

/** The tour target keys of the application, each set created on first use. */
export class AppShowcaseKeys {
  private static homeKeys: HomeShowcaseKeys | null = null;

  static get home(): HomeShowcaseKeys {
    AppShowcaseKeys.homeKeys ??= new HomeShowcaseKeys();
    return AppShowcaseKeys.homeKeys;
  }

  /** Tests: fresh keys. */
  static reset(): void {
    AppShowcaseKeys.homeKeys = null;
  }
}
