// @vitest-environment happy-dom
// Hosting and joining with fake peers and links and fake timers: every step, text and failure.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join as pathJoin } from 'node:path';
import type { Emitter, LinkEvents, PeerEvents } from '../../../src/pvp/net/transport';

/**
 * The part of a link that the tests drive: up opens it by hand, and sent keeps the raw text that
 * went out.
 */
interface FakeLink extends Emitter<LinkEvents> {
  open: boolean;
  peer: string;
  pc: { iceConnectionState: string; getStats(): Promise<Map<string, unknown>> } | null;
  sent: string[];
  send(t: string): void;
  close(): void;
  up(): void;
}
interface FakePeer extends Emitter<PeerEvents> {
  id?: string;
  links: FakeLink[];
  reconnect: () => void;
  destroyed: number;
  connect(id: string): FakeLink;
}

/**
 * vi.mock is lifted above the imports, so the list its factory writes to has to be created with
 * vi.hoisted to exist in time.
 */
const H = vi.hoisted(() => ({ peers: [] as FakePeer[] }));
vi.mock('../../../src/pvp/net/peers', async () => {
  // Taken from the real transport module inside the factory, so the fakes deliver events through
  // the same Emitter as the real links.
  const { Emitter } = await import('../../../src/pvp/net/transport');
  class Link extends Emitter<LinkEvents> {
    open = false;
    sent: string[] = [];
    pc = { iceConnectionState: 'new', getStats: () => Promise.resolve(new Map()) };
    constructor(readonly peer: string) {
      super();
    }
    send(t: string) {
      // Text sent while the link is not open is dropped, so a message that goes out too early
      // shows up as missing from sent.
      if (this.open) this.sent.push(t);
    }
    close() {
      // A second close is silent, and so is closing a link that never opened; the close event
      // comes once for each opening.
      if (!this.open) return;
      this.open = false;
      this.emit('close');
    }
    up() {
      this.open = true;
      this.emit('open');
    }
  }
  class Peer extends Emitter<PeerEvents> {
    links: Link[] = [];
    destroyed = 0;
    reconnect = vi.fn();
    constructor(readonly id?: string) {
      super();
    }
    connect(id: string) {
      // The new link stays closed until a test calls up, which leaves room to check the texts
      // shown while waiting.
      const l = new Link(id);
      this.links.push(l);
      return l;
    }
    destroy() {
      this.destroyed++;
    }
  }
  return {
    LOOP: false,
    // No peer opens by itself. Tests fetch it from the list and emit open, error or disconnected
    // when the step under test needs it.
    mkPeer: (id?: string) => {
      const p = new Peer(id) as unknown as FakePeer;
      H.peers.push(p);
      return p;
    },
    // Runs the flow at once, with no loading step in between, so a click has made its peer by the
    // time it returns.
    needPeer: (flow: () => void) => flow(),
  };
});

/**
 * Loaded after the mock is registered, so the session code gets the fake mkPeer.
 */
const { NET } = await import('../../../src/pvp/net/net');
const S = await import('../../../src/pvp/net/session');
const { clientRx, T_FULL } = await import('../../../src/pvp/net/client');
const { NETMSG } = await import('../../../src/pvp/net/msg-line');
const { ICEDBG } = await import('../../../src/pvp/net/ice');
const { lobbyFlush } = await import('../../../src/pvp/net/host');
const { wireOnline } = await import('../../../src/pvp/front/online');
const { G } = await import('../../../src/pvp/match/state');
const { playerPick } = await import('../../../src/pvp/match/rules');

const $ = (id: string) => document.getElementById(id)!;
/**
 * An element that is absent counts as not shown, so a check for false also passes if the id is
 * missing from the page.
 */
const shown = (id: string) => !!document.getElementById(id) && !$(id).hidden;
/**
 * The newest peer; a retry or a new host code makes another one, so a peer kept from earlier may
 * be out of date.
 */
const peer = () => H.peers.at(-1)!;
const T = S.T;

beforeAll(() => {
  const html = readFileSync(pathJoin(import.meta.dirname, '../../../src/pages/pvp.html'), 'utf8');
  // Uses the body of the real page, so ids the tests rely on must exist there. Script tags are cut
  // out, and wireOnline follows once the buttons are in place.
  document.body.innerHTML = html.match(/<body>([\s\S]*)<\/body>/)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');
  wireOnline();
});

beforeEach(() => {
  vi.useFakeTimers();
  // Ends whatever an earlier test left running before the fields are set again.
  S.netLeave();
  S.JOINLAST.code = '';
  ($('pname') as HTMLInputElement).value = 'Sam';
  playerPick.teamPick = 'auto';
  playerPick.cls = 'medic';
});
afterEach(() => {
  // Leaves while the fake timers are still in place, the same clock under which the test's own
  // timers were started.
  S.netLeave();
  vi.useRealTimers();
});

/** Type a code and press Join; the peer opens when asked. */
function joinCode(code: string, open = true): FakePeer {
  ($('jcode') as HTMLInputElement).value = code;
  $('jGo').click();
  const p = peer();
  if (open) p.emit('open', 'lp-joiner01');
  return p;
}
/**
 * Changing the state raises no event here. The join has to notice it by looking again on a timer,
 * and 700 ms is long enough for that.
 */
const ice = (p: FakePeer, state: string) => {
  p.links[0]!.pc!.iceConnectionState = state;
  vi.advanceTimersByTime(700);
};

describe('joining', () => {
  // The first code has the right length but contains a 1, which codes do not use; the others give
  // their length in the text.
  test.each([
    ['ABC1EF', T.badChars],
    ['abc', T.badLen(3)],
    ['', T.badLen(0)],
  ])('%j is refused before any peer is made, leaving a running game alone', (code, text) => {
    // Pretends a game is being hosted: a refused code must be turned down before anything is torn
    // down, so host stays true and no peer is added.
    NET.on = NET.host = true;
    const before = H.peers.length;
    joinCode(code, false);
    expect([NETMSG.text, H.peers.length, NET.host, shown('netRetry')]).toEqual([text, before, true, false]);
    NET.on = NET.host = false;
  });

  test('the three steps, then hi with the name, team wish and class; the line clears', () => {
    ($('pname') as HTMLInputElement).value = '  Sam  ';
    joinCode('abc-234', false);
    expect(NETMSG.text).toBe(T.step1);
    const p = peer();
    p.emit('open', 'lp-joiner01');
    // The typed "abc-234" loses its dash, is shown in capitals and is looked up in small letters
    // behind the fixed prefix.
    expect([NETMSG.text, p.links[0]!.peer, NET.myId]).toEqual([T.step2('ABC234'), 'qhquarn-abc234', 'lp-joiner01']);
    ice(p, 'checking');
    expect(NETMSG.text).toBe(T.step3('–'));
    vi.advanceTimersByTime(8000);
    expect(NETMSG.text).toBe(T.slow);
    p.links[0]!.up();
    expect([NET.on, NET.client, NET.code, NETMSG.text]).toEqual([true, true, 'ABC234', '']);
    // One message and no more goes out on opening, with the spaces around the name removed.
    expect(p.links[0]!.sent.map((s) => JSON.parse(s))).toEqual([{ t: 'hi', name: 'Sam', team: 'auto', cls: 'medic' }]);
    expect(localStorage.getItem('qhPvpName')).toBe('Sam');
    // Longer than the 35 s a join may take, so this fails if the join timer is left running after
    // the link opened.
    vi.advanceTimersByTime(40_000);
    expect(NET.client).toBe(true);
  });

  // The failure text names the step reached: no answer for the peer is step 1, an open peer
  // without a link is step 2, and step 3 needs ICE to have gone beyond "new".
  test.each([
    ['the service never answers', (_p: FakePeer) => {}, T.fail1],
    ['the host never answers', (_p: FakePeer) => {}, T.fail2, true],
    ['ICE stays "new": still step 2', (p: FakePeer) => ice(p, 'new'), T.fail2, true],
    ['ICE checks but never links', (p: FakePeer) => ice(p, 'checking'), 'ice', true],
  ])('35 s without a link: %s', (_name, act, want, open = false) => {
    const p = joinCode('ABC234', open);
    act(p);
    vi.advanceTimersByTime(S.JOIN_WAIT);
    // "ice" is a marker in the table, as the text for step 3 includes ICEDBG.types, which is read
    // when the test runs.
    const text = want === 'ice' ? T.fail3('checking', ICEDBG.types) : want;
    // A failed join leaves no peer behind, destroys the old one exactly once and keeps the code
    // for Retry.
    expect([NETMSG.text, NET.on, NET.peer, shown('netRetry'), S.JOINLAST.code, p.destroyed]).toEqual([text, false, null, true, 'ABC234', 1]);
  });

  // Known error types have texts of their own, some led by the step that failed. An unknown type
  // shows its message, or the type itself if the message is empty.
  test.each([
    ['peer-unavailable', '', 'Failed at step 2: No game found with that code. Check the code and that the host is still in the lobby.', true],
    ['network', '', "Failed at step 1: Can't reach the online game service. Check your internet.", false],
    ['socket-error', '', "Can't reach the online game service. Check your internet.", true],
    ['browser-incompatible', '', "Failed at step 1: This browser can't do online play.", false],
    ['odd', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>', true],
    ['odd', '', 'odd', true],
  ])('a peer error %s before the link opens', (type, message, text, open) => {
    const p = joinCode('ABC234', open);
    p.emit('error', { type, message });
    expect(NETMSG.text).toBe(text);
    expect($('netMsg').textContent).toBe(text);
    // The message with an img tag must appear as plain text, so the element may have no children.
    expect($('netMsg').children).toHaveLength(0);
    expect(shown('netRetry')).toBe(true);
  });

  test('ICE "failed" ends the join with its own text; Retry joins the code that failed, not the edited field', () => {
    const p = joinCode('ABC234');
    ice(p, 'failed');
    expect(NETMSG.text).toBe(T.iceFailed(ICEDBG.types));
    // The field is changed after the failure; the retry must still look up the code kept in
    // JOINLAST.
    ($('jcode') as HTMLInputElement).value = 'ZZZZZZ';
    $('netRetry').click();
    expect(shown('netRetry')).toBe(false);
    peer().emit('open', 'lp-joiner02');
    expect(peer().links[0]!.peer).toBe('qhquarn-abc234');
  });

  test('a late event of a discarded peer changes nothing', () => {
    const old = joinCode('ABC234', false);
    const p = joinCode('DEF234');
    // The second join replaced this peer, so neither its opening nor its error may touch the
    // status text or NET.peer, which belong to the newer one.
    old.emit('open', 'lp-old');
    old.emit('error', { type: 'network', message: '' });
    expect([NETMSG.text, NET.peer]).toEqual([T.step2('DEF234'), p]);
  });
});

describe('joined', () => {
  function joined(): FakePeer {
    const p = joinCode('ABC234');
    p.links[0]!.up();
    return p;
  }

  // Once the link is up the game no longer depends on the signalling service. The error and the
  // disconnect together lead to one reconnect after 3 s, while an error of another type ends the
  // session.
  test('losing the signalling service keeps the link and reconnects; another peer error means the host is gone', () => {
    const p = joined();
    p.emit('error', { type: 'network', message: 'Lost connection to server.' });
    p.emit('disconnected');
    expect([NET.client, shown('netover')]).toEqual([true, false]);
    vi.advanceTimersByTime(3000);
    expect(p.reconnect).toHaveBeenCalledTimes(1);
    p.emit('error', { type: 'webrtc', message: '' });
    expect([NET.client, shown('netover'), $('noT').textContent]).toEqual([false, true, T.leftTitle]);
  });

  test('the link closing ends a match with its own title and drops it', () => {
    const p = joined();
    // A bare object is enough to count as a running match, which selects the other title and has
    // to be gone afterwards.
    G.match = { over: false } as never;
    $('menu').hidden = true;
    p.links[0]!.close();
    expect([shown('netover'), $('noT').textContent, G.match, shown('menu')]).toEqual([true, T.leftMatch, null, false]);
    $('noOk').click();
    expect([shown('netover'), shown('menu')]).toEqual([false, true]);
  });

  test('"full" leaves online play with its text, and the link closing under it opens no host-left screen', () => {
    const p = joined();
    // Leaving closes the link, and the fake link emits close during that call. The handler must
    // not take this for a host that went away, or the host-left screen would cover the text.
    clientRx({ t: 'full' });
    expect([NETMSG.text, NET.on, p.links[0]!.open, shown('netover')]).toEqual([T_FULL, false, false, false]);
  });

  test('leaving closes the link without a host-left screen', () => {
    const p = joined();
    S.netLeave();
    expect([p.links[0]!.open, shown('netover'), shown('menu'), NET.on]).toEqual([false, false, true, false]);
  });
});

describe('hosting', () => {
  // The code changes on every try, so a taken id is not asked for again. The fifth refusal ends
  // the attempts and shows the service's message.
  test('five taken ids end with the error text; each try has a new code', () => {
    $('hostBtn').click();
    expect(NETMSG.text).toBe(T.creating);
    const ids: string[] = [];
    for (let i = 0; i < 5; i++) {
      ids.push(peer().id!);
      peer().emit('error', { type: 'unavailable-id', message: 'ID "x" is taken' });
    }
    expect(new Set(ids).size).toBe(5);
    // The six characters leave out 0 and 1, in line with the refusal of a typed code that contains
    // a 1.
    expect(ids.every((id) => /^qhquarn-[a-z2-9]{6}$/.test(id))).toBe(true);
    expect(NETMSG.text).toBe('Could not create game: ID "x" is taken');
    expect(NET.on).toBe(false);
  });

  test('an open peer makes the lobby; a joiner link and its hi add a row; a later peer error shows in the lobby', async () => {
    ($('pname') as HTMLInputElement).value = '';
    playerPick.teamPick = 'X';
    $('hostBtn').click();
    const p = peer();
    // The first id is refused, so the lobby is opened by the second peer and must carry that
    // peer's code.
    peer().emit('error', { type: 'unavailable-id', message: '' });
    expect(peer()).not.toBe(p);
    const h = peer();
    h.emit('open', h.id!);
    const name = ($('pname') as HTMLInputElement).value;
    expect(name).toMatch(/^Player[1-9]\d\d$/);
    // The prefix "qhquarn-" is 8 characters long; what follows it is the lobby code in small
    // letters.
    expect([NET.host, NET.code.toLowerCase(), shown('lobby'), shown('menu')]).toEqual([true, h.id!.slice(8), true, false]);
    expect(NET.players).toEqual([{ pid: h.id, name, team: 'X', cls: 'medic', ready: 1, ping: 0, host: 1 }]);

    const { Emitter } = await import('../../../src/pvp/net/transport');
    // Built by hand because the Link class lives inside the mock factory. It arrives closed, and
    // the host has to wait for open before it can answer.
    const l = Object.assign(new Emitter<LinkEvents>(), { open: false, peer: 'lp-sam00001', pc: null, sent: [] as string[], send(t: string) { l.sent.push(t); }, close() {} });
    h.emit('connection', l as never);
    l.open = true;
    l.emit('open');
    // The name ends in two invisible text-direction characters, which must be gone from the row.
    // With the host alone on X, "auto" puts the joiner on A.
    l.emit('data', { t: 'hi', name: 'Sam\u202e\u061c', team: 'auto', cls: 'scout' });
    // Sends the lobby state now, so the check on the last message does not depend on a timer.
    lobbyFlush();
    expect(NET.players.map((r) => [r.name, r.team, r.cls])).toEqual([[name, 'X', 'medic'], ['Sam', 'A', 'scout']]);
    expect(JSON.parse(l.sent.at(-1)!)).toMatchObject({ t: 'L', code: NET.code, im: false });
    expect(document.querySelectorAll('#lobby .lP:not(.bot)')).toHaveLength(2);

    // Losing the service after the lobby exists is reported inside the lobby and does not end
    // hosting.
    h.emit('error', { type: 'network', message: '' });
    expect($('lobby').textContent).toContain("Can't reach the online game service. Check your internet.");
    expect(NET.host).toBe(true);
  });
});
