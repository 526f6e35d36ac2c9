import type { SignUpProfile } from './signUp';

export type { SignUpProfile } from './signUp';

/** What the phone-verification screen hands back to its caller. */
export type PhoneVerificationResult =
  | { verified: false }
  | {
      verified: true;
      /** "+88" + the 11-digit local number */
      phone: string;
      /** the gateway's signed proof of the verified number, which sign-up and reset pass on */
      phoneProof: string;
    };

export interface OtpParams {
  changingPhoneNo: boolean;
  refresh: (result: PhoneVerificationResult) => void;
  /** reset mode: the local number typed on the calling screen */
  phone?: string;
}

export interface ScanResult {
  data: string;
}

export interface FieldUpdateParams {
  header: string;
  text: string;
  id: number;
  securityEnabled?: boolean;
  refresh?: () => void;
  previousScreen?: string;
}

export interface PasswordCheckParams {
  text: string;
  id: number;
  phone: string;
}

export interface PortLocationParams {
  maker: string;
  model: string;
  lowerRange: string | null;
  upperRange: string;
}

export type Onboard4Params = SignUpProfile;
