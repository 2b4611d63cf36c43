// The first-person view model's per-frame update in Node: every gun held in turn, at 1/60 s,
// walking, turning, aiming in and out, reloading and firing; mean and p99 per update. Then what
// updates without shots or swaps allocate: the heap growth from a collection over a short run.
import * as THREE from 'three';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { CANVAS, stubCanvas } from '../../src/shell/canvas';
import { makeVM, type VmInput } from '../../src/arms/quarnvm';

CANVAS.make = stubCanvas;
const N = Number(process.env.N ?? 6000);
const KEYS = ['sniperA', 'sniperX', 'rifleA', 'rifleX', 'carbineA', 'carbineX', 'mgA', 'mgX', 'smgA', 'smgX', 'shotgunA', 'shotgunX', 'pistolA', 'pistolX'];
const cam = new THREE.PerspectiveCamera(72, 844 / 390, 0.05, 200);
const renderer = { autoClear: true, clearDepth() {}, render() {} } as unknown as THREE.WebGLRenderer;
const vm = makeVM(THREE, renderer, cam);
const inp: VmInput = { hidden: false, ads: false, run: false, tac: false, move: 0, yaw: 0, pitch: 0, relK: -1 };
const load = { optic: 'dot', muzzle: 'comp', under: 'vgrip' };

/** Frame i of a gun's run: 3 s walking and turning, aiming for part of it, a reload, shots. */
function frame(i: number): void {
  const t = i / 60;
  inp.move = 0.5 + 0.5 * Math.sin(t);
  inp.yaw = 0.8 * Math.sin(1.3 * t);
  inp.pitch = 0.2 * Math.sin(0.7 * t);
  inp.ads = i % 180 > 120;
  const r = i % 180;
  inp.relK = r < 100 && r > 20 ? (r - 20) / 80 : -1;
  if (i % 9 === 0) vm.fire(true);
  vm.update(1 / 60, inp);
}

function run(cam: THREE.PerspectiveCamera, aspect: number): number[] {
  cam.aspect = aspect;
  const times: number[] = [];
  for (let n = 0; n < N; n++) {
    if (n % 180 === 0) {
      vm.set(KEYS[(n / 180) % KEYS.length]!);
      vm.gs(n % 360 ? null : load);
    }
    const a = performance.now();
    frame(n);
    times.push(performance.now() - a);
  }
  return times.sort((a, b) => a - b);
}

run(cam, 2); // builds every gun and set, warms the JIT
for (const [name, aspect] of [['landscape', 844 / 390], ['portrait', 390 / 844]] as const) {
  const times = run(cam, aspect);
  const mean = times.reduce((s, x) => s + x, 0) / times.length;
  console.log(`${name}: ${N} updates, mean ${(mean * 1000).toFixed(1)} µs, p99 ${(times[Math.floor(N * 0.99)]! * 1000).toFixed(1)} µs`);
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const RUN = 5000;
for (const key of ['mgA', 'shotgunA', 'pistolX', 'smgX']) {
  vm.set(key);
  for (let i = 0; i < 600; i++) vm.update(1 / 60, inp);
  let grown = Infinity;
  for (let tries = 0; tries < 5; tries++) {
    gc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < RUN; i++) {
      inp.yaw = 0.8 * Math.sin(i / 40);
      inp.move = i % 300 < 150 ? 1 : 0;
      inp.ads = i % 180 > 120;
      inp.relK = i % 180 < 100 ? (i % 180) / 100 : -1;
      vm.update(1 / 60, inp);
    }
    grown = Math.min(grown, process.memoryUsage().heapUsed - h0);
  }
  console.log(`${key}: ${(grown / RUN).toFixed(0)} bytes allocated a frame over ${RUN} updates without shots (least of 5 runs)`);
}
