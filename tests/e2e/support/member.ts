// A member made on the journeys' service through its own operations: registered
// with the code from the SMS sandbox, signed in, with a default address and a
// cart line, and no balance, so that an order of theirs needs the channel.
import { inject } from 'vitest';
import { passwordDigest } from '../../../app/account/login/registration';
import type { HostPage } from '../pages/hostPage';

/** The suffix the journeys' build and service use (the default). */
const suffix = 'kor';

export interface Member {
  phone: string;
  password: string;
  user: { User_ID: number; User_TokenStr: string } & Record<string, unknown>;
}

async function call(operation: string, body: Record<string, unknown>, contentType = 'text/json'): Promise<unknown> {
  const reply = await fetch(`${inject('baseUrl')}KorrinApp.svc/${operation}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${operation}: status ${reply.status} ${text}`);
  return JSON.parse(text) as unknown;
}

function expectReply(operation: string, reply: unknown, wanted: unknown): void {
  if (reply !== wanted) throw new Error(`${operation} answered ${JSON.stringify(reply)}`);
}

/** A number no other run has used (13 and 8 random digits). */
function freshPhone(): string {
  return `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

export async function newMember(cart: ({ Pid: number; number: number } & { Skus?: string })[]): Promise<Member> {
  const phone = freshPhone();
  const password = 'Pavra#2025';
  expectReply('SendSms', await call('SendSms', { Iphone: phone }), 1);
  const inbox = (await (await fetch(`${inject('baseUrl')}sandbox/sms?phone=${phone}`)).json()) as { text: string }[];
  const code = /\d{6}/.exec(inbox.at(-1)?.text ?? '')?.[0];
  if (code === undefined) throw new Error(`no code sent to ${phone}`);
  const digest = passwordDigest(password, suffix);
  expectReply(
    'RegisterUser',
    await call('RegisterUser', { User_Name: phone, User_Pass: digest, User_Phone: phone, Code: code }),
    0,
  );
  const user = (await call('CheckLogin', { User_Name: phone, User_Pass: password })) as Member['user'] | null;
  if (!user || typeof user.User_TokenStr !== 'string') throw new Error('the new member could not sign in');
  const identity = { User_ID: user.User_ID, token: user.User_TokenStr };
  const address = {
    ...identity,
    UserAddress_ID: 0,
    User_Name: '林小满',
    UserAddress_Phone: phone,
    UserAddress_Province: 44,
    UserAddress_City: 4403,
    UserAddress_District: 440305,
    UserAddress_Address: '科技园南区18号',
    UserAddress_IsDefault: 1,
  };
  expectReply('EditAddress', await call('EditAddress', address), true);
  for (const line of cart) {
    expectReply('AddCart', await call('AddCart', { Uid: user.User_ID, token: user.User_TokenStr, ...line }), true);
  }
  return { phone, password, user };
}

/** The member's default address id, as the settlement sends it. */
export async function defaultAddressId(member: Member): Promise<number> {
  const list = (await call('GetUserAddressList', {
    Uid: member.user.User_ID,
    token: member.user.User_TokenStr,
    top: 0,
  })) as {
    UserAddress_ID: number;
    UserAddress_IsDefault: number;
  }[];
  const found = list.find((a) => a.UserAddress_IsDefault === 1);
  if (!found) throw new Error('the member has no default address');
  return found.UserAddress_ID;
}

/** What a successful sign-in leaves in the app's credential store. */
export async function signInAs(host: HostPage, member: Member): Promise<void> {
  await host.inWindow(
    'launch',
    (p, m) => {
      p.stores.credentials.setItem('user', JSON.stringify(m.user));
      p.stores.credentials.setItem('account_key', `${m.phone}|${m.password}|${m.user.User_TokenStr}`);
    },
    member,
  );
}

/** Places the member's ticked cart lines as the settlement does; the reply as the service gave it. */
export async function placeOrder(member: Member): Promise<unknown> {
  const address = await defaultAddressId(member);
  return call(
    'AddOrder',
    { Uid: member.user.User_ID, token: member.user.User_TokenStr, User_Address: String(address), Pay_Model: 1 },
    'application/json',
  );
}

/** The service's payment result of one of the member's orders: null until it is paid. */
export async function paymentResult(member: Member, mark: string): Promise<unknown> {
  return call('GetOrderPay', { Uid: member.user.User_ID, token: member.user.User_TokenStr, OrderMark: mark });
}

/** The member's order with that mark, as the order details load it. */
export async function orderList(member: Member, mark: string): Promise<unknown> {
  return call('GetOrderList', { Uid: member.user.User_ID, token: member.user.User_TokenStr, State: -1, Mark: mark });
}

/** Cancels the member's order as the order list does; the reply code. */
export async function cancelOrder(member: Member, orderId: number, state: number): Promise<unknown> {
  return call('OrderCancel', {
    User_ID: member.user.User_ID,
    User_Token: member.user.User_TokenStr,
    Order_ID: orderId,
    O_type: state,
  });
}
