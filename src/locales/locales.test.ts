/*
 * Holds the four language tables to rules that the type Record<string, string> cannot express.
 * English is the reference for placeholders, SHARED_KEYS is the reference for which keys should
 * exist, and the remaining tests pin the form or wording of particular texts. Many checks collect
 * the offending keys and compare the list with an empty one, so a failure names the keys at fault.
 * The tests only read the tables and do not depend on each other's order.
 */
import { en, ja, zh, zhTw, type TextTable } from './index';
import { SHARED_KEYS } from './sharedKeys';

/**
 * The names serve as test titles and also index the lacking lists below, so a new language needs
 * an entry there and in others as well.
 */
const tables: Record<string, TextTable> = { en, zh, ja, zhTw };
const others: [string, TextTable][] = [['zh', zh], ['ja', ja], ['zhTw', zhTw]];

/**
 * Sorting lets a translation put its placeholders in another order: '{b} of {a}' and '{a}: {b}'
 * both give {a}, {b}. Repeats are kept, so using one twice differs from using it once. match
 * returns null when nothing is found, hence the empty list.
 */
const placeholders = (text: string) => (text.match(/\{[A-Za-z]+\}/g) ?? []).slice().sort();

describe('placeholders', () => {
  it.each(others)('%s has the same placeholders per key as English', (_name, table) => {
    // Keys that English lacks are dropped first, since there is nothing to compare with and
    // reading placeholders from undefined would throw. The tests on gaps cover those keys.
    const wrong = Object.keys(table)
      .filter(key => key in en)
      .filter(key => placeholders(table[key]).join() !== placeholders(en[key]).join());
    expect(wrong).toEqual([]);
  });

  // Well-formed placeholders are cut out first, and any brace left over is an error. A name with a
  // digit, such as {user1}, is reported too, because only letters are accepted.
  it.each(Object.entries(tables))('%s writes every placeholder with ASCII braces', (_name, table) => {
    // Any brace outside a {name} placeholder (or a full-width one) would survive the caller's replace.
    const stray = Object.entries(table)
      .filter(([, text]) => /[{}｛｝]/.test(text.replace(/\{[A-Za-z]+\}/g, '')))
      .map(([key]) => key);
    expect(stray).toEqual([]);
  });

  it('fills the speaker limit in every language', () => {
    for (const table of Object.values(tables)) {
      // Checked before the replacement, since a text that already contained a 6 would pass the
      // next line without any placeholder.
      expect(table.raiseErrorMaxMember).toContain('{count}');
      expect(table.raiseErrorMaxMember.replace('{count}', '6')).toContain('6');
    }
  });
});

describe('form of the texts', () => {
  const multiLine = new Set(['waitStartMessage', 'privacyPolicyContentDetail']);
  // Separate from multiLine on purpose: waitStartMessage may break its line but still has to keep
  // within the length limit.
  const long = new Set(['privacyPolicyContentPre', 'privacyPolicyContentSuf', 'privacyPolicyContentDetail']);

  it.each(Object.entries(tables))('%s has no empty text, one-line texts and no overlong ones', (_name, table) => {
    const entries = Object.entries(table);
    // The type test comes first so that a value that is not a string is reported by key instead of
    // making trim throw.
    expect(entries.filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([k]) => k)).toEqual([]);
    expect(entries.filter(([k, text]) => !multiLine.has(k) && /[\r\n]/.test(text)).map(([k]) => k)).toEqual([]);
    // 132 characters pass and 133 fail, counted in UTF-16 units as length does.
    expect(entries.filter(([k, text]) => !long.has(k) && text.length > 132).map(([k]) => k)).toEqual([]);
    expect(table.waitStartMessage.split('\n')).toHaveLength(2);
  });

  // Japanese is left out because its table has no privacyPolicyContentDetail, as the lacking list
  // records.
  it.each([['en', en], ['zh', zh], ['zhTw', zhTw]] as const)(
    '%s agreement has an opening paragraph and seven numbered sections in 24 lines',
    (_name, table) => {
      const lines = table.privacyPolicyContentDetail.split('\n');
      expect(lines).toHaveLength(24);
      // A section heading is one digit and a tab. Subsections such as "1.1 " have a dot after the
      // digit, so they are not taken for headings and are counted on the next line.
      expect(lines.filter(line => /^\d\t/.test(line)).map(line => line[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
      expect(lines.filter(line => /^1\.\d /.test(line))).toHaveLength(5);
    },
  );
});

describe('gaps between the tables', () => {
  const union = new Set(Object.values(tables).flatMap(table => Object.keys(table)));
  const shared = new Set(SHARED_KEYS);
  // An exact record, not an allowance: adding a missing translation fails the test just as losing
  // one does, so this list has to be edited along with the tables.
  const lacking: Record<string, string[]> = {
    en: ['submitFrequently', 'JOIN_REQUEST_TIMEOUT', 'userFirstLoginMsg', 'inputOldPwd', 'input', 'addVideos', 'reqSpkClose'],
    zh: ['reqSpkClose', 'beQuiet'],
    ja: ['privacyPolicyContentDetail', 'submitFrequently', 'userFirstLoginMsg', 'inputOldPwd', 'input', 'addVideos'],
    zhTw: [
      'submitFrequently', 'JOIN_REQUEST_TIMEOUT', 'userFirstLoginMsg', 'inputOldPwd', 'input', 'addVideos',
      'reqSpkClose', 'beQuiet',
    ],
  };

  it('the shared set holds 475 keys, and every one of them is in some table', () => {
    // Counts distinct keys, so a key listed twice in SHARED_KEYS adds nothing to the total.
    expect(shared.size).toBe(475);
    expect(SHARED_KEYS.filter(key => !union.has(key))).toEqual([]);
  });

  it.each(Object.keys(tables))('%s lacks exactly its listed shared keys', name => {
    const missing = SHARED_KEYS.filter(key => !(key in tables[name]));
    // Both sides are sorted so that order does not matter; the expected list is copied first
    // because sort works in place.
    expect(missing.sort()).toEqual([...lacking[name]].sort());
  });

  it("this app's own keys are in every table", () => {
    // Any key outside the shared set counts as the app's own, so a new one must be added to all
    // four tables at once.
    const own = [...union].filter(key => !shared.has(key));
    expect(own).toEqual(expect.arrayContaining(['closeTabHint', 'updateCannotInstallHere']));
    for (const [name, table] of Object.entries(tables)) {
      // The table's name is put on both sides only so that a failure shows which language lacks
      // the keys.
      expect([name, own.filter(key => !(key in table))]).toEqual([name, []]);
    }
  });

  // The same names without the suffix are missing from some tables, so these are the ones that
  // every language can supply. toBeTruthy rejects an empty text as well as an absent key.
  it('holds the _old keys that are in use in every table', () => {
    for (const table of Object.values(tables)) {
      for (const key of ['JOIN_REQUEST_TIMEOUT_old', 'userFirstLoginMsg_old', 'inputOldPwd_old']) {
        expect(table[key]).toBeTruthy();
      }
    }
  });

  it('the profile real-name label has no text anywhere', () => {
    expect(union.has('updateRealName')).toBe(false);
  });
});

describe('texts that name the product', () => {
  const everywhere = [
    'androidNoCameraPermissionMessage', 'androidNoMicrophonePermissionMessage', 'androidNoReadWritePermissionMessage',
    'androidNoBuletoothScanPermissionMessage', 'iosNoCameraPermissionMessage', 'iosNoMicrophonePermissionMessage',
    'iosNoPhotoPermissionMessage', 'privacyPolicyContentPre',
  ];

  it.each(Object.entries(tables))('%s names Mirevo in the permission messages and the consent lead-in', (_n, table) => {
    // A key that is absent makes includes throw, so the test fails for a missing text as well as
    // for one without the name.
    expect(everywhere.filter(key => !table[key].includes('Mirevo'))).toEqual([]);
  });

  it('names it elsewhere only where the language does', () => {
    expect(en.deactivateAccountMessage).toContain('Mirevo');
    expect(en.privacyPolicyContentDetail).toContain('Mirevo');
    for (const table of [zh, zhTw]) {
      expect(table.androidNoBuletoothScanPermissionMessage).toContain('Mirevo Meeting');
      expect(table.privacyPolicyContentDetail).toContain('Mirevo');
    }
    // Japanese has no agreement text to check, so its name is looked for in the About label and
    // the closing part of the consent line, where the other languages must not have it.
    expect(ja.About).toBe('Mirevo について');
    expect(ja.privacyPolicyContentSuf).toContain('Mirevo');
    for (const table of [en, zh, zhTw]) {
      expect(table.About).not.toContain('Mirevo');
      expect(table.privacyPolicyContentSuf).not.toContain('Mirevo');
    }
    for (const table of [zh, ja, zhTw]) expect(table.deactivateAccountMessage).not.toContain('Mirevo');
  });
});

describe('addresses', () => {
  it('points English and Japanese at the same documents, Chinese at their own', () => {
    expect(ja.helpURL).toBe(en.helpURL);
    // A set of size 3 means that all three addresses differ, so the two Chinese tables do not
    // share a help document, although they do share the organization page.
    expect(new Set([en.helpURL, zh.helpURL, zhTw.helpURL]).size).toBe(3);
    expect(ja.orgHelpUri).toBe(en.orgHelpUri);
    expect(zhTw.orgHelpUri).toBe(zh.orgHelpUri);
    expect(zh.orgHelpUri).not.toBe(en.orgHelpUri);
    for (const table of Object.values(tables)) {
      // The help documents are packaged with the app, beside its page.
      expect(table.helpURL).toMatch(/^help\/[\w.-]+\.pdf$/);
      // The page name takes word characters only, so a hyphen or a second dot fails here, while
      // the PDF name above may contain both.
      expect(table.orgHelpUri).toMatch(/^help\/organization-code\/\w+\.html$/);
    }
  });

  it('ends the contact line with the support address', () => {
    // Accepts an ASCII or a full-width colon and at most one space before the address, which must
    // end the text; even a trailing blank fails.
    for (const table of Object.values(tables)) expect(table.contact_us).toMatch(/[:：] ?[\w.+-]+@[\w-]+(\.[\w-]+)+$/);
    expect(en.contact_us.startsWith('Contact us：')).toBe(true);
    // Requires an ASCII colon with no full-width one before it, the opposite of the English line.
    expect(ja.contact_us).toMatch(/^[^：]+:/);
  });
});

describe('English texts used as they stand', () => {
  // The comparison is exact, so the double space, the lower-case words and the blanks on both
  // sides of the line break all count. Tidying such a text means changing its row too.
  it.each([
    ['inviteCodeError', 'The invitation code is invalid or meeting  does not start yet.'],
    ['beginPrev15Hour', '24 hours before start'],
    ['Notice', 'notice'],
    ['NoticeDetail', 'NoticeDetail'],
    ['finish', 'finish'],
    ['privacyPolicyRef', '"User Agreement and Privacy Policy"'],
    ['privacyPolicy', '"User Agreement and Privacy Policy"Notification'],
    ['waitStartMessage', 'The meeting has not started yet, please wait patiently \n We will arrange your membership as soon as possible'],
  ])('%s', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('starts the host-action results with a blank, to follow a name', () => {
    for (const key of ['passiveCloseMic', 'passiveOpenMic', 'passiveCloseCamera', 'passiveOpenCamera']) {
      // Exactly one blank: the caller's name goes directly in front, and a second blank or none
      // would show in the joined sentence.
      expect(en[key]).toMatch(/^ \S/);
    }
  });

  it('tells online people and meetings apart in Chinese only', () => {
    expect(en.exceMaxOnline).toBe(en.exceMaxMeetings);
    expect(zh.exceMaxOnline).not.toBe(zh.exceMaxMeetings);
    expect(zhTw.exceMaxOnline).not.toBe(zhTw.exceMaxMeetings);
  });

  it('lets the consent lead-in run on into the link text', () => {
    // The sentence is built from three pieces, lead-in, link text and ending. The lead-in brings
    // the blank before the link and the ending starts with the full stop, so trimming either text
    // would spoil the join.
    expect(en.privacyPolicyContentPre).toMatch(/ in $/);
    expect(en.privacyPolicyContentSuf.startsWith('.')).toBe(true);
  });
});
