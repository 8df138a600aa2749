/*
 * Tests the edit form: loading the record named by cid, then changing and saving it. openForm
 * scripts the record's reply before it shows the page, because the load starts with the page. The
 * picker and the save are exercised as for a new address, but with this form's own texts, a delay
 * of 500 ms and the loaded id in the payload. A load that fails, or a cid that is no id, ends in a
 * toast and closes the form.
 */
import { describe, expect, it } from 'vitest';
import { createFakeApp, Reply, type ScriptedReply } from '../../../../host/fake';
import { member, screenWindow, settle, signedIn, toasts, withFakeTimers } from '../../../testing';
import { addressReply } from '../../../testing/addressReplies';
import type { EditAddressCtrl } from './editAddressCtrl';
import * as editAddressPage from './page';

/** The edit form as the list opens it for address `cid`, answered with `record`. */
async function openForm(record: ScriptedReply, extras: Record<string, unknown> = { cid: '12', listWindow: 'address' }) {
  const app = createFakeApp({ stores: signedIn });
  // The target of 'editdone'; without this window the event could not be delivered after a save.
  app.addWindow({ id: 'address', page: 'examples/ucenter/address', opened: true, visible: true });
  app.http.reply('GetUserAddress', record);
  const w = screenWindow<EditAddressCtrl, unknown>(editAddressPage, 'examples/ucenter/editaddress2', {
    app,
    window: { extras, opened: true, visible: true },
  });
  await settle(app);
  return w;
}

/**
 * A place complete at the city level: district 0 means that the city has no districts, so the
 * place text has two parts.
 */
const municipal = addressReply(12, {
  UserAddress_Province: 11,
  UserAddress_City: 1105,
  UserAddress_District: 0,
  UserAddress_IsDefault: 1,
});

withFakeTimers();

describe('loading the address', () => {
  it('asks for the address of cid and fills the form, names from the region data', async () => {
    const { app, ctrl } = await openForm(municipal);
    // Aid is the number 12, although the list hands the id over as the text '12'.
    expect(app.http.last('GetUserAddress')?.payload).toEqual({
      token: member.User_TokenStr,
      Uid: member.User_ID,
      Aid: 12,
    });
    // The request has to carry its own limit of 5000 ms.
    expect(app.http.last('GetUserAddress')?.request.timeout).toBe(5000);
    expect(ctrl.view.loading).toBe(false);
    expect([ctrl.state.name, ctrl.state.phone, ctrl.state.street, ctrl.state.isDefault]).toEqual([
      '收货人12',
      '13800138000',
      '东风中路12号',
      true,
    ]);
    expect(ctrl.placeText()).toBe('北京市朝阳区');
  });

  it('keeps the spinner and the save button off until the record has come', async () => {
    // openForm settles without moving the clock by 1000 ms, so the form is still waiting when the
    // test gets it.
    const { app, ctrl } = await openForm(Reply.after(1000, addressReply(12)));
    expect(ctrl.view.loading).toBe(true);
    // A save at this moment would send fields that do not come from the record yet, so it must
    // send nothing.
    await ctrl.saveAddress();
    expect(app.http.sent('EditAddress')).toEqual([]);
    await settle(app, 1000);
    expect(ctrl.view.loading).toBe(false);
  });

  it('leaves a place that the region data does not know empty, to be chosen again', async () => {
    // No region has the city id 9999. The place is left empty as a whole instead of keeping
    // province and district, and the save is refused until a new one is chosen.
    const { app, ctrl } = await openForm(addressReply(12, { UserAddress_City: 9999 }));
    app.http.reply('EditAddress', true);
    expect(ctrl.placeText()).toBe('');
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['请填写所在地址！']);
  });

  // In the last two rows the server would answer with a good record; the cid alone is at fault.
  // '12abc' must not be read as 12, as parseInt would do.
  it.each([
    ['no network', Reply.fail('network'), { cid: '12' }],
    ['a time-out', Reply.fail('timeout'), { cid: '12' }],
    ['an error status', Reply.status(500), { cid: '12' }],
    ['a null reply', null, { cid: '12' }],
    ['an empty body', Reply.text(''), { cid: '12' }],
    ['no cid', addressReply(12), {}],
    ['a cid that is no id', addressReply(12), { cid: '12abc' }],
  ])('on %s toasts "网络异常" and goes back', async (_, reply, extras) => {
    const { app } = await openForm(reply, extras);
    await settle(app, 5000);
    expect(toasts(app)).toEqual(['网络异常']);
    expect(app.window('editAddress')).toBeNull();
  });
});

describe('saving the edited address', () => {
  it('sends the id and no postcode, then after 500 ms tells the list and closes', async () => {
    const { app, ctrl } = await openForm(addressReply(12));
    app.http.reply('EditAddress', true);
    ctrl.state.street = '环市东路8号';
    ctrl.state.isDefault = false;
    await ctrl.saveAddress();

    // The full comparison also proves that UserAddress_Code is not sent here, while a new address
    // sends it as 0. The cleared default goes out as 0.
    expect(app.http.last('EditAddress')?.payload).toEqual({
      UserAddress_ID: 12,
      token: member.User_TokenStr,
      User_ID: String(member.User_ID),
      User_Name: '收货人12',
      UserAddress_Province: 44,
      UserAddress_City: 4401,
      UserAddress_District: 440104,
      UserAddress_Address: '环市东路8号',
      UserAddress_Phone: '13800138000',
      UserAddress_IsDefault: 0,
    });
    expect(toasts(app)).toEqual(['修改成功！']);
    // 499 ms and 1 ms more enclose the delay of 500 ms, half of that for a new address.
    await settle(app, 499);
    expect(app.window('editAddress')).not.toBeNull();
    await settle(app, 1);
    expect(app.events.filter((e) => e.name === 'editdone')).toMatchObject([{ to: 'address', status: 'delivered' }]);
    expect(app.window('editAddress')).toBeNull();
  });

  it('refuses a name of 21 characters with its own text, ending in a blank', async () => {
    const { app, ctrl } = await openForm(addressReply(12));
    ctrl.state.name = '一'.repeat(21);
    await ctrl.saveAddress();
    // The blank at the end belongs to this form's text; the new form shows the same sentence
    // without it.
    expect(toasts(app)).toEqual(['收货人长度字符2-20个 ']);
  });

  it('on an empty reply body toasts and lets the shopper save again', async () => {
    const { app, ctrl } = await openForm(addressReply(12));
    app.http.reply('EditAddress', Reply.text(''));
    await ctrl.saveAddress();
    expect(toasts(app)).toEqual(['请务必填写完整的收货地址！']);
    expect(ctrl.state.saving).toBe(false);
  });

  it.each([
    ['false', false],
    ['an error status', Reply.status(500)],
  ])('on %s keeps the save button off', async (_, reply) => {
    const { app, ctrl } = await openForm(addressReply(12));
    app.http.reply('EditAddress', reply);
    await ctrl.saveAddress();
    // The button was not released by the failed save, so this second tap must not send another
    // request.
    await ctrl.saveAddress();
    expect(ctrl.state.saving).toBe(true);
    expect(app.http.sent('EditAddress')).toHaveLength(1);
    expect(toasts(app)).toEqual([]);
  });

  it('moves to another place through the picker; back in the panel keeps the loaded one', async () => {
    const { app, ctrl } = await openForm(addressReply(12));
    app.http.reply('EditAddress', true);
    ctrl.selectArea();
    ctrl.selectP(33);
    // Province 33 has been picked but no city. The back key closes only the panel, and the loaded
    // place stands unchanged.
    app.pressBack('editAddress');
    await settle(app);
    expect(ctrl.placeText()).toBe('广东省广州市越秀区');

    // After the dropped choice the picker has to be walked from the province again, this time to
    // the end. The payload then holds the three new ids and nothing of the loaded place.
    ctrl.selectArea();
    ctrl.selectP(33);
    ctrl.selectC(3301);
    ctrl.selectD(330102);
    await ctrl.saveAddress();
    expect(app.http.last('EditAddress')?.payload).toMatchObject({
      UserAddress_Province: 33,
      UserAddress_City: 3301,
      UserAddress_District: 330102,
    });
  });
});
