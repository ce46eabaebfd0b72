// Switching teen mode off by its password: the same dialog on the teen screen and on the lock.
import type { Services } from '../../app/services';

/** The dialog's action; it answers true once teen mode is off. One confirmer a screen, so its tries add up. */
export function teenSwitchOff({ teen, ui }: Pick<Services, 'teen' | 'ui'>): () => Promise<boolean> {
  const confirmOff = teen.switchOffConfirmer();
  return async () => {
    const { confirm, content = '' } = await ui.showModal({
      title: '请输入你的密码',
      editable: true,
      content: '',
      placeholderText: '请输入密码',
      maxLength: 4,
    });
    if (!confirm) return false;
    if ((await confirmOff(content)) === 'off') {
      ui.showToast({ title: '已为您关闭青少年模式', icon: 'none' });
      return true;
    }
    ui.showToast({ title: '密码错误', icon: 'none' });
    return false;
  };
}
