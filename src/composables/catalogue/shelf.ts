// The detail screens' shelf control and the login prompt of locked chapters.
import type { Api } from '../../net';
import type { Id } from '../../net/shape';
import type { UiService } from '../../app/services/platform';
import { LOGIN_PROMPT, shelfTapAdds } from './detail';
import type { Kind } from './kind';

/** "cases/add" once per tap while the title is off the shelf; a refusal leaves `fav` at 0. */
export function createShelfAdder(api: Api, ui: Pick<UiService, 'showToast'>) {
  let adding = false;
  return (kind: Kind, id: Id, record: { fav?: number }) => {
    if (!shelfTapAdds(record.fav) || adding) return;
    adding = true;
    void api('cases/add', { id, type: kind }, (answer) => {
      adding = false;
      if (!answer.ok) return;
      record.fav = 1;
      if (answer.msg) ui.showToast({ title: answer.msg, icon: 'none' });
    });
  };
}

/** "登陆提醒": the confirmation opens the login screen. */
export function askLogin(ui: Pick<UiService, 'showModal'>, openLogin: () => void): void {
  void ui.showModal({ ...LOGIN_PROMPT }).then(({ confirm }) => {
    if (confirm) openLogin();
  });
}
