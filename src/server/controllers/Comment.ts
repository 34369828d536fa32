// Reviews of the goods of a member's received orders.
import { defineController } from '../http/controller';
import { reviewActions } from './comment-reviews';

export default defineController('Comment', { ...reviewActions });
