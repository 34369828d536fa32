// Region feed, the look configurator of the `default2` theme, the upload wrapper's upload and its
// test page.
import { action, defineController } from '../http/controller';
import { plain, type Reply } from '../http/replies';
import type { ActionRequest } from '../http/request';
import { regionFeed } from './region-feed';
import { uploaderPage, webup } from './uploads';
import { SETTINGS } from '../settings';

function choices(key: keyof typeof SETTINGS): readonly string[] {
  const def = SETTINGS[key];
  return def.kind === 'choice' ? def.values : [];
}

/** The setting and the parameter of each configurator action. */
const LOOK = {
  change_color: { key: 'PC_DEFAULT2_COLOR', param: 'color' },
  change_color_num: { key: 'PC_DEFAULT2_COLOR_NUM', param: 'num' },
  change_ho: { key: 'PC_DEFAULT2_HO', param: 'value' },
  change_no: { key: 'PC_DEFAULT2_NO', param: 'value' },
  change_co: { key: 'PC_DEFAULT2_CO', param: 'value' },
} as const;

/**
 * Stores a configurator choice. The choice is the visitor's own (kept in their preferences
 * cookie): it overrides the site's setting for them only, so a visitor cannot change the look of
 * the site for everyone.
 */
function lookAction(name: keyof typeof LOOK) {
  const { key, param } = LOOK[name];
  const values = choices(key);
  return action({ public: true, changes: true, methods: ['GET'] }, (req: ActionRequest): Reply => {
    const value = req.params.str(param);
    if (!values.includes(value)) return plain('0');
    req.prefs.setLook(key, value);
    return plain('1');
  });
}

export default defineController('Common', {
  getArea: regionFeed,
  change_color: lookAction('change_color'),
  change_color_num: lookAction('change_color_num'),
  change_ho: lookAction('change_ho'),
  change_no: lookAction('change_no'),
  change_co: lookAction('change_co'),
  webup,
  uploader: uploaderPage('Common/uploader'),
});
