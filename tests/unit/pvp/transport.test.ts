/*
 * Checks the network layer from the outside in: join codes, relay and signalling configuration,
 * message size and shape limits, loading of the peer library, and a loopback peer that works over
 * a broadcast channel. Bad input is expected to be refused and tallied under a reason instead of
 * throwing. Those tallies run on through the whole file, so tests compare them with a value read
 * beforehand. The configuration and library tests set globals and remove them afterwards, and the
 * loopback peers are destroyed after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { LoopPeer, LOOP_CHANNEL } from '../../../src/pvp/net/loopback';
import { ICE, iceEntry, iceTypes } from '../../../src/pvp/net/ice';
import { signalFrom } from '../../../src/pvp/net/signal';
import { encodeMsg, parseMsg, MSG_MAX, utf8Len, type Link, type PeerError } from '../../../src/pvp/net/transport';
import { guardJson, needPeer, PEERLIB, T_LOADING, T_LOAD_FAIL, T_LOAD_SLOW } from '../../../src/pvp/net/peers';
import { NETDROP } from '../../../src/pvp/net/protocol';
import { NETMSG } from '../../../src/pvp/net/msg-line';
import { normCode, codeProblem, newCode, CODEA } from '../../../src/pvp/net/session';

const g = globalThis as { QH_TURN?: unknown; localStorage?: unknown; peerjs?: unknown };
/**
 * A reason that has not occurred yet has no entry, which counts as 0.
 */
const drops = (k: string) => NETDROP[k] ?? 0;

describe('codes', () => {
  // Normalising uppercases, turns full-width characters into plain ones and drops everything but
  // letters and digits, so "<b>x</b>" leaves BXB. Forbidden characters are reported before a wrong
  // length: a lone "o" gets the alphabet message although it is also too short.
  test.each([
    ['ab-c d2', 'ABCD2', 'Codes are 6 letters/numbers (you typed 5).'],
    ['ＡＢＣ２３４', 'ABC234', null],
    ['abc234', 'ABC234', null],
    ['ABC1EF', 'ABC1EF', "Codes never use O, 0, I or 1. Check the host's screen again (it may be D, Q, J or L)."],
    ['o', 'O', "Codes never use O, 0, I or 1. Check the host's screen again (it may be D, Q, J or L)."],
    ['', '', 'Codes are 6 letters/numbers (you typed 0).'],
    ['ABCDEFGH', 'ABCDEFGH', 'Codes are 6 letters/numbers (you typed 8).'],
    ['<b>x</b>', 'BXB', 'Codes are 6 letters/numbers (you typed 3).'],
  ])('%j → %j', (typed, norm, problem) => {
    expect(normCode(typed)).toBe(norm);
    expect(codeProblem(norm)).toBe(problem);
  });

  test('a new code is six characters of the alphabet', () => {
    // Two codes are drawn per round, one checked for its alphabet and the other for its length.
    for (let i = 0; i < 200; i++) expect([...newCode()].every((c) => CODEA.includes(c)) && newCode().length === 6).toBe(true);
  });
});

describe('ICE server list', () => {
  // The server list is read from globals, so a leftover value would change the next row's count.
  afterEach(() => {
    delete g.QH_TURN;
    delete g.localStorage;
  });
  const store = (v: string) => (g.localStorage = { getItem: (k: string) => (k === 'qh_turn' ? v : null) });
  const relay = { urls: 'turn:relay.example.org:3478', username: 'u', credential: 'c' };

  // Two STUN entries come first in every list, so one valid relay gives 3. In the malformed list
  // one entry of five is usable: 2 + 1 = 3 in the list and 4 dropped. When QH_TURN is set, the
  // stored value adds nothing.
  test.each([
    ['nothing set', () => {}, 2, 0],
    ['QH_TURN one entry', () => (g.QH_TURN = relay), 3, 0],
    ['QH_TURN a list, as JSON text', () => (g.QH_TURN = JSON.stringify([relay, { urls: ['turns:relay.example.org:443?transport=tcp'], username: 'u', credential: 'c' }])), 4, 0],
    ['stored qh_turn not JSON', () => store('turn:relay.example.org'), 2, 1],
    ['stored list with malformed entries', () => store(JSON.stringify([relay, { urls: 'http://x' }, { urls: 'turn:relay.example.org' }, 5, { urls: [] }])), 3, 4],
    ['QH_TURN wins over the store', () => ((g.QH_TURN = relay), store('[]')), 3, 0],
  ])('%s', (_name, set, n, dropped) => {
    set();
    const before = drops('ice');
    const list = ICE();
    expect(list).toHaveLength(n);
    // An entry may hold one address or a list, so both forms are flattened before the check.
    expect(list.slice(0, 2).every((e) => [e.urls].flat().every((u) => u.startsWith('stun:')))).toBe(true);
    expect(drops('ice') - before).toBe(dropped);
  });

  // A TURN entry needs a user name and a text credential. STUN addresses may not carry a query,
  // spaces and other schemes are refused, and nine addresses in one entry are too many.
  test.each([
    [{ urls: 'stun:stun.example.org:3478' }, true],
    [{ urls: ['stun:[2001:db8::1]:3478', 'stun:10.0.0.1'] }, true],
    [{ urls: 'turn:r.example.org', username: 'u' }, false],
    [{ urls: 'turn:r.example.org', username: 'u', credential: 7 }, false],
    [{ urls: 'stun:a.example.org?transport=udp' }, false],
    [{ urls: 'stun:a b' }, false],
    [{ urls: 'javascript:alert(1)' }, false],
    [{ urls: new Array(9).fill('stun:a.example.org') }, false],
    [null, false],
  ])('entry %j valid: %s', (e, ok) => expect(iceEntry(e) !== null).toBe(ok));

  test('the candidate summary names types only', () => {
    const stats = [
      { type: 'local-candidate', id: 'L1', candidateType: 'host', address: '10.0.0.2' },
      { type: 'local-candidate', id: 'L2', candidateType: 'srflx', address: '203.0.113.4' },
      { type: 'remote-candidate', id: 'R1', candidateType: 'host', address: '10.0.0.3' },
      { type: 'candidate-pair', nominated: true, state: 'succeeded', localCandidateId: 'L1' },
    ];
    // Types are listed per side without their addresses. "using host" comes from following the
    // nominated pair's local id L1 back to its candidate; with no such pair that part is left out.
    expect(iceTypes(stats)).toBe('local host/srflx · remote host · using host');
    expect(iceTypes([])).toBe('local none · remote none');
  });
});

describe('signalling address', () => {
  const here = { hostname: '192.168.1.20', protocol: 'http:' };
  // Missing fields fall back to the page's host, port 9000 and path /qh, so {"port":9001} changes
  // only the port. An address text sets the host and the security, and wss without a port means
  // 443. One bad field, such as a port above 65535 or a path without its slash, refuses the whole
  // value.
  test.each([
    [{}, { host: '192.168.1.20', port: 9000, path: '/qh', secure: false }],
    [{ host: '127.0.0.1', port: 9123, path: '/qh', secure: false }, { host: '127.0.0.1', port: 9123, path: '/qh', secure: false }],
    ['wss://signal.example.org/qh', { host: 'signal.example.org', port: 443, path: '/qh', secure: true }],
    ['http://10.0.0.5:9000', { host: '10.0.0.5', port: 9000, path: '/qh', secure: false }],
    ['{"port":9001}', { host: '192.168.1.20', port: 9001, path: '/qh', secure: false }],
    [{ host: 'evil.org/x' }, null],
    [{ port: 70000 }, null],
    [{ path: 'qh' }, null],
    [{ secure: 'yes' }, null],
    ['javascript:alert(1)', null],
    ['https://u:p@signal.example.org', null],
    ['not an address', null],
    [42, null],
  ])('%j', (v, want) => expect(signalFrom(v, here)).toEqual(want));
});

describe('message texts', () => {
  test('sizes are checked both ways, in bytes', () => {
    // The four characters take 1, 2, 3 and 4 bytes, 10 in all, while the string's own length is 5.
    expect(utf8Len('aé€😀')).toBe(new TextEncoder().encode('aé€😀').length);
    // The JSON around the text takes 16 characters, so this message ends 4 bytes below the bound.
    expect(encodeMsg({ t: 'L', n: 'x'.repeat(MSG_MAX - 20) })).toBeTypeOf('string');
    const before = drops('out.size');
    // By character count this would fit, but each euro sign is 3 bytes, which makes about one and
    // a half times the bound.
    expect(encodeMsg({ t: 'L', n: '€'.repeat(MSG_MAX / 2) })).toBeNull();
    expect(drops('out.size')).toBe(before + 1);
  });

  // The oversized text is not JSON either, yet it counts as "size", so the length is tested before
  // parsing. A bare null parses well but is no message, hence "shape", and so is anything that is
  // not text.
  test.each([
    ['{"t":"P","ts":1}', { t: 'P', ts: 1 }, ''],
    ['x'.repeat(MSG_MAX + 1), undefined, 'size'],
    ['{"t":', undefined, 'json'],
    ['null', undefined, 'shape'],
    [5, undefined, 'shape'],
  ])('parse %#', (text, want, reason) => {
    const before = reason ? drops(reason) : 0;
    expect(parseMsg(text)).toEqual(want);
    if (reason) expect(drops(reason)).toBe(before + 1);
  });
});

/** The library's JSON link receive path, as its data channel handler runs it. */
function libConn(serialization = 'json') {
  // Parse and stringify are plain properties of the object, so the guard can replace them on one
  // link without touching the global JSON.
  const c = {
    serialization,
    decoder: new TextDecoder(),
    parse: JSON.parse as (s: string) => unknown,
    stringify: JSON.stringify as (d: unknown) => string,
    got: [] as unknown[],
    rx(data: unknown) {
      // Both are looked up through this at call time, so replacements made after the object was
      // built take effect.
      const v = this.parse(this.decoder.decode(data as ArrayBuffer)) as Record<string, unknown>;
      // This read would throw on a null message, which is why null must be stopped earlier.
      if (v.__peerData) return;
      this.got.push(v);
    },
  };
  return c;
}

describe('guarding a library link', () => {
  test('bytes are counted before decoding; null and bad JSON never reach the library or the game', () => {
    const c = libConn();
    expect(guardJson(c as never)).toBe(true);
    const enc = (s: string) => new TextEncoder().encode(s).buffer;
    const before = drops('size');
    c.rx(enc('{"t":"P","ts":3}'));
    c.rx(enc('null'));
    c.rx(enc('{"t":'));
    // One byte above the bound; the content does not matter, because the size alone refuses it.
    c.rx(new ArrayBuffer(MSG_MAX + 1));
    // Four zero bytes are not JSON, and they arrive as a typed array instead of a bare buffer.
    c.rx(new Uint8Array(4));
    expect(drops('size')).toBe(before + 1);
    // Entries without keys are skipped, so only a message with content counts as delivered.
    expect(c.got.filter((v) => Object.keys(v as object).length)).toEqual([{ t: 'P', ts: 3 }]);
    // Text that is already encoded passes through unchanged; plain JSON.stringify would quote it a
    // second time.
    expect(c.stringify('{"t":"P"}')).toBe('{"t":"P"}');
  });

  test('a link of another serialization is refused', () => {
    expect(guardJson(libConn('binary') as never)).toBe(false);
  });
});

describe('loading the peer library', () => {
  afterEach(() => {
    vi.useRealTimers();
    delete g.peerjs;
  });

  test('a second request while loading is ignored; a load after the 15 s text still runs the flow', async () => {
    vi.useFakeTimers();
    let ok = () => {};
    // Keeps the load callback so the test can decide when the script "arrives".
    const adds = vi.spyOn(PEERLIB, 'add').mockImplementation((_u, o) => ((ok = o), { remove() {} }));
    vi.spyOn(PEERLIB, 'signal').mockResolvedValue({});
    const ran: string[] = [];
    needPeer(() => ran.push('host'));
    expect(NETMSG.text).toBe(T_LOADING);
    // This request neither adds a second script nor waits in line: only "host" has run at the end.
    needPeer(() => ran.push('join'));
    expect(adds).toHaveBeenCalledTimes(1);
    // Reaching 15 s changes the text but does not cancel the load.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(NETMSG.text).toBe(T_LOAD_SLOW);
    // The library's global has to be in place before the load callback runs, as it would be after
    // a real script.
    g.peerjs = { Peer: function Peer() {} };
    ok();
    // Advancing by zero lets pending promise steps finish before the result is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['host']);
    vi.restoreAllMocks();
  });

  test('a script that fails is removed and says so', async () => {
    let fail = () => {};
    const removed = vi.fn();
    vi.spyOn(PEERLIB, 'add').mockImplementation((_u, _o, f) => ((fail = f), { remove: removed }));
    vi.spyOn(PEERLIB, 'signal').mockResolvedValue({});
    const ran: string[] = [];
    needPeer(() => ran.push('host'));
    fail();
    // The failed script element is removed once and the waiting flow never runs.
    expect([NETMSG.text, removed.mock.calls.length, ran]).toEqual([T_LOAD_FAIL, 1, []]);
    vi.restoreAllMocks();
  });
});

// ---- the loopback peer, under Node's broadcast channel ----

const peers: LoopPeer[] = [];
/**
 * Every peer is recorded so the clean-up can destroy it, even when a test fails halfway.
 */
const mk = (id?: string) => {
  const p = new LoopPeer(id);
  peers.push(p);
  return p;
};
const opened = (p: LoopPeer) => new Promise<string>((ok) => p.on('open', ok));
const failed = (p: LoopPeer) => new Promise<PeerError>((ok) => p.on('error', ok));
const linkOpen = (l: Link) => new Promise<void>((ok) => l.on('open', ok));
const nextData = (l: Link) => new Promise<unknown>((ok) => l.on('data', ok));

describe('loopback peer', () => {
  afterEach(() => {
    // Splicing empties the shared list and loops over the removed peers, so the next test starts
    // with none.
    for (const p of peers.splice(0)) p.destroy();
  });

  test('of two peers with one id the later fails with "unavailable-id" and never opens; the earlier keeps it', async () => {
    const a = mk('qhquarn-abc234');
    const b = mk('qhquarn-abc234');
    let bOpened = false;
    b.on('open', () => (bOpened = true));
    expect(await failed(b)).toMatchObject({ type: 'unavailable-id' });
    expect(await opened(a)).toBe('qhquarn-abc234');
    // An open event could still arrive after the error; the pause gives it time to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect([bOpened, b.dead, a.dead]).toEqual([false, true, false]);
  });

  test('a connect to an id nobody holds fails with "peer-unavailable" after 3 s', async () => {
    const j = mk();
    expect(j.id).toMatch(/^lp-[0-9a-z]{8}$/);
    await opened(j);
    const t0 = Date.now();
    j.connect('qhquarn-zzzzzz');
    expect(await failed(j)).toMatchObject({ type: 'peer-unavailable' });
    // The bound sits 100 ms under the 3 s wait to allow for timer and clock differences.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2900);
  }, 10_000);

  test('links open both ways, carry texts as fresh parsed copies, drop what is too big, and close synchronously', async () => {
    const h = mk('qhquarn-abc235');
    const j = mk();
    await Promise.all([opened(h), opened(j)]);
    // The listener is attached before connecting, so the incoming link cannot be missed.
    const inbound = new Promise<Link>((ok) => h.on('connection', ok));
    const jl = j.connect('qhquarn-abc235');
    const hl = await inbound;
    expect(hl.peer).toBe(j.id);
    await Promise.all([linkOpen(jl), linkOpen(hl)]);

    const msg = { t: 'st', p: [1, 2, 3] };
    const text = encodeMsg(msg)!;
    const got = nextData(hl);
    jl.send(text);
    // Changed after sending, the original must not affect what arrives: the receiver still sees 1.
    msg.p[0] = 99;
    expect(await got).toEqual({ t: 'st', p: [1, 2, 3] });

    // a hand-written post bigger than the bound is dropped before it is parsed
    const before = drops('size');
    const raw = new BroadcastChannel(LOOP_CHANNEL);
    // The post carries the real ids of the open link, so its size is the reason for dropping it.
    // The text is valid JSON of a little over twice the bound.
    raw.postMessage({ k: 'd', to: h.id, from: j.id, cid: (jl as unknown as { cid: string }).cid, m: '[' + '0,'.repeat(MSG_MAX) + '0]' });
    // Resolves with the next message delivered; had the big one got through, it would come first
    // and fail the check below.
    const ok = nextData(hl);
    jl.send('{"t":"P","ts":1}');
    expect(await ok).toEqual({ t: 'P', ts: 1 });
    expect(drops('size')).toBe(before + 1);
    raw.close();

    let closedNow = false;
    const far = new Promise<void>((ok2) => hl.on('close', ok2));
    jl.on('close', () => (closedNow = true));
    jl.close();
    // The closing side's handler has already run when close returns. The other end learns of it
    // through a later message, so that one is awaited.
    expect([closedNow, jl.open]).toEqual([true, false]);
    await far;
    expect(hl.open).toBe(false);
  });
});
