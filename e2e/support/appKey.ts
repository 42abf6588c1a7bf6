// For pages served beside the app on its origin: the app's own database key, unwrapped with the PIN as the
// PIN screen does.
import { unwrapWithPin } from '../../src/lock/keyWrap';
import { PIN_WRAP_ENTRY } from '../../src/lock/pinStore';
import { getItem } from '../../src/platform/secureStore.web';

export async function appKey(pin: string): Promise<string> {
  const wrap = await getItem(PIN_WRAP_ENTRY);
  const key = wrap && (await unwrapWithPin(wrap, pin, PIN_WRAP_ENTRY));
  if (!key) throw new Error('The app has no database key that this PIN opens');
  return key;
}
