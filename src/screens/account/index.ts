import type { ScreenRegistry } from '#/core/navigation/registry';

import { FAQ } from './FAQ';
import { More } from './More';
import { OBDPortLocation } from './obd/OBDPortLocation';
import { VehicleManufacturerList } from './obd/VehicleManufacturerList';
import { VehicleModelList } from './obd/VehicleModelList';
import { OvOTPValidation } from './OvOTPValidation';
import { FieldUpdate } from './profile/FieldUpdate';
import { ForgotPassword } from './profile/ForgotPassword';
import { PasswordCheck } from './profile/PasswordCheck';
import { UserProfile } from './profile/UserProfile';
import { Onboard1 } from './signup/Onboard1';
import { Onboard2 } from './signup/Onboard2';
import { Onboard2M } from './signup/Onboard2M';
import { Onboard3 } from './signup/Onboard3';
import { Onboard4 } from './signup/Onboard4';
import { Onboard5 } from './signup/Onboard5';
import { TAC } from './signup/TAC';
import { UserStatus } from './UserStatus';

export { signOut, logoutDeps } from './logout';

/** The screens of this area, by screen name, for the navigators. */
export const screens: ScreenRegistry = {
  Onboard1,
  Onboard2,
  Onboard2M,
  Onboard3,
  OvOTPValidation,
  TAC,
  Onboard4,
  Onboard5,
  UserStatus,
  UserProfile,
  PasswordCheck,
  FieldUpdate,
  ForgotPassword,
  More,
  FAQ,
  VehicleManufacturerList,
  VehicleModelList,
  OBDPortLocation,
};
