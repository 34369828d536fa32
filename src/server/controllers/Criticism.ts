// The review lists under a second name, as the mall user centre's menus link them.
import { defineController } from '../http/controller';
import { criticismActions } from './comment-reviews';

export default defineController('Criticism', { ...criticismActions });
