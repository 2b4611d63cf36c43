// The entry page: the hub, the Zombies menu or a Zombies game, decided once from the address.
import * as THREE from 'three';
import '../shell/settings';
import { VER } from '../shell/version';
import { entryRoute } from '../zombies/route';
import { runMenu } from '../zombies/menu';
import { startGame } from '../zombies/game';

const route = entryRoute(location.search);
if (route.to === 'game') startGame(route.map);
else {
  document.body.classList.add('inmenu');
  if (route.to === 'menu') runMenu(THREE, VER);
  else
    import('../shell/hub').then(
      (hub) => hub.runTop(),
      () => {
        document.body.classList.remove('inmenu');
        document.getElementById('bootFail')!.hidden = false;
      },
    );
}
