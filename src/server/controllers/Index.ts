// The member-centre home.
import { defineController, memberAction } from '../controller';
import { page } from '../replies';

export default defineController('Index', {
  index: memberAction(() => page('Index/index', { meta_title: '会员中心' })),
});
