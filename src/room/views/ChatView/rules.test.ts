/*
 * Checks the two chat rules without rendering: when a message gets a time label, and which avatar
 * address a sender gets. The label cases sit on both sides of the five-minute limit.
 */
import { TIME_LABEL_GAP_MS, chatAvatar, hasTimeLabel } from './rules';

describe('chat time labels', () => {
  // Builds messages from bare times. In the trickle case the last gap is 600000 - 400000 = 200000,
  // below 300000, so no label.
  const at = (...times: number[]) => times.map(datetime => ({ datetime }));
  test.each([
    ['the first message', at(1000), 0, true],
    ['just under five minutes after the one before', at(0, TIME_LABEL_GAP_MS - 1), 1, false],
    ['exactly five minutes after', at(0, TIME_LABEL_GAP_MS), 1, true],
    // Only the message just before counts, not the last labelled one.
    ['a slow trickle never labels again', at(0, 200000, 400000, 600000), 3, false],
    ['a gap after a trickle', at(0, 200000, 200000 + TIME_LABEL_GAP_MS), 2, true],
  ])('%s', (_name, chats, index, labelled) => {
    expect(hasTimeLabel(chats, index)).toBe(labelled);
  });

  test('an avatar of a known sender at the chat size; a departed sender has none', () => {
    const peers = new Map([['a', { avatar: 'http://x/a.png' }], ['b', {}]]);
    expect(chatAvatar(peers, 'a')).toBe('http://x/a.png?width=44');
    expect(chatAvatar(peers, 'b')).toBeUndefined();
    expect(chatAvatar(peers, 'gone')).toBeUndefined();
  });
});
