import { LAUNCHER_DELAY } from '../common/Constants';
import { loadAccount } from '../state/account';
import { readIsLoggedIn, readProfileCompleted } from '../store/store';
import { settleFirstStartLanguage } from './firstStart';
import type { StartTarget } from './startAddress';

// The launcher's second: settles a first start's language, reads "isLoggedIn", then
// "profileCompleted", and a second after the
// second read (and once the account is read) answers where the app goes. Answers nothing once
// cancelled (the returned function).
export function whenLaunched(onTarget: (target: StartTarget) => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let active = true;
  void (async () => {
    // A first start that picks the other language starts again in it.
    if (await settleFirstStartLanguage()) return;
    const loggedIn = await readIsLoggedIn();
    const profileCompleted = await readProfileCompleted();
    // The account every screen reads from now on; read within the launcher's second.
    const accountRead = loadAccount();
    if (!active) return;
    const target = !loggedIn ? 'Login' : profileCompleted ? 'Drawer' : 'CompleteProfileStack';
    timer = setTimeout(() => {
      void accountRead.then(() => {
        if (active) onTarget(target);
      });
    }, LAUNCHER_DELAY);
  })();
  return () => {
    active = false;
    if (timer) clearTimeout(timer);
  };
}
