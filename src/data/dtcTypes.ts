/** One entry of the trouble-code title table. */
export interface TroubleCodeTitle {
  /** The five-character code, equal to its key. */
  code: string;
  text: string;
}

/** One entry of the explanation table. */
export interface TroubleCodeExplanation {
  name: string;
  desc: string;
}

/** The powertrain codes of one sub-system (third character), with the group's name. */
export type TroubleCodeSubGroup = { type: string } & { [code: string]: TroubleCodeTitle | string };

/** Powertrain codes by second character, then third character. */
export type PowertrainCodes = Record<string, Record<string, TroubleCodeSubGroup>>;

/** Chassis, body and network codes under their own keys; powertrain codes nested under "P". */
export type TroubleCodeTable = { P: PowertrainCodes } & { [code: string]: TroubleCodeTitle | PowertrainCodes };
