// The side schemes' controllers on the phone: the farm, the ranch, the QR-code upgrades and the mining machines.
import type { ControllerDef } from '../http/controller';
import Farm from './Farm';
import Ranch from './Ranch';
import Wxred from './Wxred';
import Kj from './Kj';

export const schemeControllers: readonly ControllerDef[] = [Farm, Ranch, Wxred, Kj];
