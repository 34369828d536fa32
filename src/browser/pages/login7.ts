// The login7 design: the theme configurator of the material theme. The body carries the stored
// look settings and the actions' addresses (see families/configurator).
import { installConfigurator } from './families/configurator';

installConfigurator(document.body);
