// The address editor and delete link of the order confirmations: `Flow/add_address` saves a new
// address (`address_id` 0 or empty) or changes one of the member's own, `Flow/delete_address`
// (an `ajax-get` link) deletes one of the member's own. Both answer a StatusInfoUrlReply; after a
// change `url` is empty, so that the confirmation reloads with the addresses as they now are.
import { action, type ActionDef } from '../http/controller';
import { outcome, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { ADDRESS_TEXTS, AddressRefused, deleteAddress, saveAddress } from '../orders/addresses';

async function addAddress(req: ActionRequest): Promise<Reply> {
  const f = req.form;
  const raw = f.str('address_id').trim();
  const id = raw === '' ? 0 : /^[0-9]{1,12}$/.test(raw) ? Number(raw) : -1;
  if (id < 0) return outcome(req.isAsync, false, ADDRESS_TEXTS.missing);
  try {
    await saveAddress(
      req.services.db,
      req.mid,
      id,
      {
        sh_name: f.str('sh_name'), sh_phone: f.str('sh_phone'), province: f.str('province'), city: f.str('city'),
        district: f.str('district'), address: f.str('address'), sh_email: f.str('email'), zip_code: f.str('zipcode') || f.str('zip_code'),
        id_no: f.str('idNo'), isdefault: f.str('isdefault'),
      },
      req.services.now(),
    );
  } catch (err) {
    if (err instanceof AddressRefused) return outcome(req.isAsync, false, err.message);
    throw err;
  }
  return outcome(req.isAsync, true, ADDRESS_TEXTS.saved, '');
}

async function removeAddress(req: ActionRequest): Promise<Reply> {
  const gone = await deleteAddress(req.services.db, req.mid, req.params.int('id', 0));
  return outcome(req.isAsync, gone, gone ? ADDRESS_TEXTS.deleted : ADDRESS_TEXTS.missing);
}

export const flowAddressActions: Record<string, ActionDef> = {
  add_address: action({ methods: ['POST'] }, addAddress),
  delete_address: action({ changes: true }, removeAddress),
};
