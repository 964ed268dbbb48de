/** A flat table from text key to text. */
export type TextTable = Readonly<Record<string, string>>;

/** The four language tables, under the names the locale index exports them by. */
export interface LanguageTables {
  en: TextTable;
  zh: TextTable;
  ja: TextTable;
  zhTw: TextTable;
}

export type Translate = (key: string) => string;

/**
 * Locale names under which each table is found. Matched without regard to case: language
 * tags are case-insensitive, and a device reporting "zh-tw" must not fall back to "zh".
 */
const LOCALE_NAMES: ReadonlyArray<readonly [string, keyof LanguageTables]> = [
  ['en', 'en'],
  ['ja', 'ja'],
  ['zh', 'zh'],
  ['zh-CN', 'zh'],
  ['zh-Hans', 'zh'],
  ['zhTw', 'zhTw'],
  ['zh-Hant', 'zhTw'],
  ['zh-HK', 'zhTw'],
  ['zh-TW', 'zhTw'],
];

/** The locale names tried for a tag, in order: the tag, language-script, language, "en". */
export function localeCandidates(tag: string | undefined): string[] {
  const list: string[] = [];
  if (tag) {
    const parts = tag.split('-');
    list.push(tag);
    if (parts.length === 3) list.push(`${parts[0]}-${parts[1]}`);
    if (parts.length > 1) list.push(parts[0]);
  }
  list.push('en');
  return list;
}

function ownText(table: TextTable | undefined, key: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The lookup for one language tag: the first candidate locale whose table holds the key
 * gives the text. A key that no table holds comes back as the key itself, so a missing
 * text shows as something findable rather than as an empty label.
 */
export function createTranslator(tables: LanguageTables, tag: string | undefined): Translate {
  const byName = new Map<string, TextTable>();
  for (const [name, which] of LOCALE_NAMES) byName.set(name.toLowerCase(), tables[which]);
  const chain = localeCandidates(tag)
    .map((name) => byName.get(name.toLowerCase()))
    .filter((table): table is TextTable => table !== undefined);
  return (key: string) => {
    for (const table of chain) {
      const text = ownText(table, key);
      if (text !== undefined) return text;
    }
    return key;
  };
}

/**
 * Fills the first occurrence of "{name}" in a looked-up text with the value, as plain text
 * (a value holding "$&" or "$1" stays as typed).
 */
export function replacePlaceholder(text: string, name: string, value: string | number): string {
  const shown = String(value);
  return text.replace(`{${name}}`, () => shown);
}
