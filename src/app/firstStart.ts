import { direction } from '../platform/direction';
import { isFirstStart, saveLanguageSettled } from '../store/store';

// The first start picks the interface language from the phone's preferred languages (Arabic
// when they rank it above English); from then on the stored choice wins. Answers whether the
// app restarts into the other direction.
export async function settleFirstStartLanguage(): Promise<boolean> {
  if (!(await isFirstStart())) return false;
  await saveLanguageSettled();
  const wanted = direction.preferredRTL();
  if (wanted === direction.isRTL()) return false;
  direction.requestRTL(wanted);
  direction.restart();
  return true;
}
