import en from './en';
import ja from './ja';
import zh from './zh';
import zhTw from './zhTw';

/** One language's texts: a flat map from text key to display text. */
export type TextTable = Record<string, string>;

export { en, zh, ja, zhTw };
