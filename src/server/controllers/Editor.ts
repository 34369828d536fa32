// What the rich-text editor asks of the server besides the upload itself (`Common/webup`): the
// pictures its file manager offers, the member's own uploads only.
import { action, defineController } from '../http/controller';
import { json } from '../http/replies';
import { ownPictures } from '../messages/own-files';

export default defineController('Editor', {
  files: action({ methods: ['GET'] }, async (req) => json({ status: 1, ...(await ownPictures(req.services.db, req.mid, req.pageNumber)) })),
});
