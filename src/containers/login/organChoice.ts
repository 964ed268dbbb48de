import { Toast } from '../../components';
import { API_HOST, TOAST_TYPE } from '../../shell/constants';
import { eventBus, MEETING_EMITTER } from '../../shell/events';
import { t } from '../../shell/i18n';
import { isAnswered, userService } from '../../shell/services';
import {
  cacheOrganHistoryArrayAction,
  changeAuthorityHost,
  changeOrganHost,
  changeOrganLogo,
  changeOrganName,
  resetOtherOrganInfoAction,
  store,
  type OrganInfo,
  type OrganLogo,
} from '../../shell/store';
import {
  DEFAULT_AUTHORITY_HOST,
  DEFAULT_ORGAN_CODE,
  DEFAULT_ORGAN_NAME,
  DEFAULT_SITE_URL,
  defaultOrgan,
  historyList,
  historyStored,
  sameOrganId,
} from './organDefaults';
import type { OrganLogoLoader } from './organLogo';

const settingInfo = () => store.getState().local.settingInfo;

function storeHistory(list: OrganInfo[]): void {
  store.dispatch(cacheOrganHistoryArrayAction({ organHistoryArray: list }));
}

/** Tells the screens that the servers changed: the root fetches notices again, dots are recomputed. */
export function announceServerChange(): void {
  eventBus.emit(MEETING_EMITTER.SERVER_CHANGE);
  eventBus.emit(MEETING_EMITTER.RELOAD_VIEW_NOTICE);
}

/** The stored history as a list. */
export function storedHistory(): OrganInfo[] {
  return historyList(settingInfo().organHistoryArray);
}

/**
 * The organisation settings as the login screen opens: a first start gets the default
 * organisation as its history, and stored "Default" entries point at the default REST base.
 * Returns whether an old installation was moved to the default organisation.
 */
export function prepareOrganSettings(): boolean {
  if (!historyStored(settingInfo().organHistoryArray)) {
    storeHistory([defaultOrgan()]);
    store.dispatch(changeAuthorityHost(DEFAULT_AUTHORITY_HOST));
    store.dispatch(resetOtherOrganInfoAction({ siteUrl: '' }));
    store.dispatch(changeOrganLogo(''));
    store.dispatch(changeOrganName(''));
    store.dispatch(changeOrganHost(''));
  }

  const list = storedHistory();
  if (list.some(e => e?.shortName === DEFAULT_ORGAN_NAME && e.siteUrl !== DEFAULT_SITE_URL)) {
    storeHistory(list.map(e => (e?.shortName === DEFAULT_ORGAN_NAME ? { ...e, siteUrl: DEFAULT_SITE_URL } : e)));
  }

  // An installation that still uses an older built-in REST base moves to the default
  // organisation. Where the built-in base is the default organisation's own there is
  // nothing to move, and moving would reset the authority address the user set.
  const s = settingInfo();
  if (API_HOST !== DEFAULT_SITE_URL && s.apiHost === API_HOST && s.organName === DEFAULT_ORGAN_NAME) {
    store.dispatch(changeAuthorityHost(DEFAULT_AUTHORITY_HOST));
    store.dispatch(resetOtherOrganInfoAction({ siteUrl: '' }));
    store.dispatch(changeOrganLogo(''));
    store.dispatch(changeOrganName(DEFAULT_ORGAN_NAME));
    store.dispatch(changeOrganHost(DEFAULT_SITE_URL));
    announceServerChange();
    return true;
  }
  return false;
}

/** Removes every history entry with the row's id; the new list when one was removed. */
export function deleteOrganHistory(entry: OrganInfo): OrganInfo[] | null {
  const list = storedHistory();
  const next = list.filter(e => !sameOrganId(e?.id, entry.id));
  if (next.length === list.length) return null;
  storeHistory(next);
  return next;
}

/** What the organisation view shows while a choice runs. */
export interface OrganChoiceView {
  showHistory(list: OrganInfo[]): void;
  showName(name: string): void;
  /** '' shows the app's own icon at 112 x 112. */
  showLogo(logo: OrganLogo | ''): void;
  /** The choice is made: back to the login form. */
  chosen(): void;
}

export type OrganChoiceOutcome = 'default' | 'chosen' | 'refused' | 'unusable';


const emptyId = (id: unknown) => id === undefined || id === null || id === '' || id === 0 || id === '0';

function chooseDefault(view: OrganChoiceView): OrganChoiceOutcome {
  const list = storedHistory();
  if (!list.some(e => e?.orgCode === DEFAULT_ORGAN_CODE)) {
    const next = [...list, defaultOrgan()];
    storeHistory(next);
    view.showHistory(next);
  }
  store.dispatch(changeOrganLogo(''));
  store.dispatch(changeOrganName(DEFAULT_ORGAN_NAME));
  store.dispatch(changeOrganHost(DEFAULT_SITE_URL));
  announceServerChange();
  view.showName(DEFAULT_ORGAN_NAME);
  view.showLogo('');
  view.chosen();
  return 'default';
}

/**
 * Chooses the organisation of a code: the default one without a server, any other through
 * the authority server, whose answer becomes the REST base, the name, the logo and a
 * history entry.
 */
export async function onJoinOrgan(code: string, view: OrganChoiceView, logos: OrganLogoLoader): Promise<OrganChoiceOutcome> {
  if (code === DEFAULT_ORGAN_CODE) return chooseDefault(view);

  const answer = await userService.getOrganDetail(code);
  if (Array.isArray(answer) || !isAnswered(answer)) return 'refused';

  const unusable = (): OrganChoiceOutcome => {
    Toast.show({ message: t('organContentText'), type: TOAST_TYPE.ERROR });
    return 'unusable';
  };
  // Checked before anything changes: a half-applied answer would show one organisation's
  // name and logo while the calls go to another's server.
  if (typeof answer.siteUrl !== 'string') return unusable();

  try {
    if (answer.iconPath) {
      void logos.downloadIcon(String(answer.iconPath));
    } else {
      store.dispatch(changeOrganLogo(''));
      view.showLogo('');
    }

    const kept = storedHistory().filter(e => !emptyId(e?.id));
    const known = kept.some(e => sameOrganId(e?.id, answer.id));
    const next = known ? kept : [...kept, answer];
    if (!known) view.showHistory(next);

    const name = typeof answer.shortName === 'string' ? answer.shortName : '';
    store.dispatch(changeOrganName(name));
    view.showName(name);

    store.dispatch(changeOrganHost(answer.siteUrl.trim()));
    storeHistory(next);
    announceServerChange();
    view.chosen();
    return 'chosen';
  } catch {
    return unusable();
  }
}
