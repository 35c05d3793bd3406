import { expect, test, type Page } from './policy_guard';
import { openHome, openSecurity, openSignIn, pass, top } from './app_steps';

type Service = 'weChat' | 'qq' | 'microBlog';
type HookWindow = Window & {
  __lanbu_e2e__?: {
    social?: { scriptAuthAnswer(service: Service, answer: Record<string, unknown>): void };
  };
};

const script = (page: Page, service: Service, answer: Record<string, unknown>) =>
  page.evaluate(
    ([s, a]) => (window as HookWindow).__lanbu_e2e__!.social!.scriptAuthAnswer(s as Service, a),
    [service, answer] as const,
  );

test('the quick sign-in icons sign a new account in through QQ, whose bindings the binding page then changes', async ({
  page,
}) => {
  // Identities of this pass: the server keeps an earlier pass's account and bindings.
  const qq = `e2e7p${pass()}`;
  const weChat = `e2e8p${pass()}`;
  await openHome(page, ['social']);
  await openSignIn(page);
  await page.getByRole('button', { name: '切换账号密码登录' }).click();
  const icons = top(page).getByTestId('quick-login-icons').getByRole('button');
  await expect(icons).toHaveText(['微信', 'QQ', '微博']);

  await script(page, 'qq', { errCode: 0, openId: `demo-${qq}`, accessToken: 'demo-token' });
  await icons.filter({ hasText: 'QQ' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('SignInWithPasswordPage')).toHaveCount(0);
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
  await openSecurity(page);
  // The drawer it went through names the new account.
  await expect(page.getByTestId('drawer-nickname')).toHaveText(`QQ用户${qq}`);
  await expect(top(page).getByRole('button', { name: /^手机绑定/ })).toContainText('未绑定');
  await top(page).getByRole('button', { name: '第三方账号绑定' }).click();
  const binding = top(page).getByTestId('BindThirdPartPage');
  await expect(binding.getByTestId('binding-qq')).toHaveText(`QQ用户${qq}`);
  await expect(binding.getByTestId('binding-weChat')).toHaveText('未绑定');

  // The only way left to sign in: the server refuses, and the row stays bound.
  await binding.getByRole('button', { name: /^QQ/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('tip')).toHaveText('解除后将无法登录此账号，请先绑定手机');
  await expect(binding.getByTestId('binding-qq')).toHaveText(`QQ用户${qq}`);

  // A binding through the service while the page is open, then the unbinding goes through.
  await script(page, 'weChat', { errCode: 0, code: `demo-${weChat}` });
  await binding.getByRole('button', { name: /^微信/ }).click();
  await expect(binding.getByTestId('binding-weChat')).toHaveText(`微信用户${weChat}`);
  await binding.getByRole('button', { name: /^QQ/ }).click();
  await expect(page.getByRole('dialog')).toHaveText(/是否解除QQ绑定？/);
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('tip')).toHaveText('已成功解除绑定！');
  await expect(binding.getByTestId('binding-qq')).toHaveText('未绑定');

  // Stored: after a reload the page reads the same.
  await openHome(page, ['social']);
  await openSecurity(page);
  await top(page).getByRole('button', { name: '第三方账号绑定' }).click();
  await expect(top(page).getByTestId('binding-weChat')).toHaveText(`微信用户${weChat}`);
  await expect(top(page).getByTestId('binding-qq')).toHaveText('未绑定');
});
