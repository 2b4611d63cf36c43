// Campaign page entry: the mission module loads on demand, so a failed load can say so on the
// loading cover instead of leaving it up for good.
const FAIL = 'Could not load the mission. Check your connection and reload.';

import('../campaign/boot')
  .then((m) => m.boot())
  .catch((e: unknown) => {
    const load = document.getElementById('load');
    if (load) load.textContent = FAIL;
    console.warn('campaign boot', e);
  });
