// The mall's category menu.
import { defineController } from '../http/controller';
import { categoryActions } from './goods-mobile';

export default defineController('Category', {
  ...categoryActions,
});
