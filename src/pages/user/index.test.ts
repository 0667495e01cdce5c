import { beforeEach, describe, expect, it } from 'vitest';
import { createAppContext } from '@/app/context';
import { appServices } from '@/shell/services';
import { resetLoading } from '@/libs/loading';
import { installPlatform } from '@/libs/runtime';
import { createFakePlatform, flush, type FakePlatform } from '@/platform/fake';
import { createUserHomeModel, SHOW_RELOAD_DELAY_MS } from './index.model';

let fake: FakePlatform;

const realInfo = { id: 7, account: '13800000001', name: '李明', sex: 1, tntName: '江南职业技术学院' };
const authReply = {
  success: true,
  data: realInfo,
  other: { authStatus: 2, name: '李明', sex: 1, idNum: '320***2317' },
};

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetLoading();
  fake.storage.set('token', 'T7');
  fake.storage.set('username', '13800000001');
  fake.storage.set('authInfo', { id: 7, account: '13800000001', name: '李明', sex: 1, idNum: '320***2317' });
  fake.storage.set('realInfo', realInfo);
  fake.passwordManager = { saved: { id: '13800000001', password: 'Demo1234' }, handsOver: true };
  fake.replyTo('/app/uc/duration', { success: true, data: { courseTime: 30, courseCount: 2 } });
  fake.replyTo('/app/msg/unread', { success: true, data: 0 });
  fake.replyTo('/logout', { success: true });
});

function openCentre() {
  const m = createUserHomeModel(createAppContext(fake, appServices));
  m.onLoad();
  m.onShow();
  fake.clock.advance(SHOW_RELOAD_DELAY_MS);
  return m;
}

const logoutCalls = () => fake.requests.filter((r) => new URL(r.url).pathname === '/logout');

describe('signing out of the personal centre', () => {
  it('while the records are still loading: the late reply stores nothing, the call ends the right session', async () => {
    const release = fake.holdTo('/user/auth', authReply);
    const m = openCentre();
    await flush();

    m.signOut();
    await flush(20);
    release();
    await flush(20);

    expect(fake.storageDump()).toEqual({ username: '13800000001' });
    expect(logoutCalls().map((r) => [r.headers['x-access-token'], r.body])).toEqual([['T7', '']]);
    expect(fake.passwordManager.handsOver).toBe(false);
    expect(fake.calls.filter((c) => c.op === 'reLaunch').map((c) => c.args[0])).toEqual(['/pages/login/index']);
    expect(fake.sockets).toHaveLength(0);
  });

  it('a refresh that lands before the sign-out still updates the page', async () => {
    fake.replyTo('/user/auth', authReply);
    const m = openCentre();
    await flush(20);
    expect(m.state.realInfo).toEqual(realInfo);
    expect(m.state.authInfo).toMatchObject({ authStatus: 2, account: '13800000001' });
  });
});
