import { buildSettings } from '../config/settings';
import type { UrlLauncher } from '../platform/types';

/** The QQ messenger's card of the customer-service group; only "uin" carries the group number. */
export function supportGroupLink(group: string = buildSettings.supportQqGroup): string {
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${group}&card_type=group&source=qrcode`;
}

/**
 * Opens the group's card in QQ. Answers false when no installed app can open
 * the link, so the caller can ask the user to install QQ.
 */
export async function openSupportGroup(launcher: UrlLauncher): Promise<boolean> {
  const link = supportGroupLink();
  if (!(await launcher.canOpenUrl(link))) return false;
  await launcher.openUrl(link);
  return true;
}
