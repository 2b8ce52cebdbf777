import type { TextEditingController } from '../util/text_editing_controller';

/** What a command needs of its target: whose terminal, of which protocol, shown under which name. */
export interface CommandTarget {
  targetName: string;
  /** a `TargetType` */
  targetType: number;
  terminalID: string;
  terminalTypeID?: string;
}

/** One choice of a select row. */
export interface CommandOption {
  name: string;
  value: string;
}

/** The power-saving modes that own rows of their own. */
export type CommandMode = 'dailyMode' | 'weekMode' | 'intervalMode';

interface InputBase {
  /** the row's label; "" for none */
  field: string;
  /** the power-saving mode the row belongs to; rows without one stay when the mode changes */
  mode?: CommandMode;
}

/** A row the user types into. */
export interface TextInput extends InputBase {
  type: 'number' | 'text' | 'memo' | 'password';
  hintText?: string;
  /** the text the field starts with */
  defVal?: string;
  /** made with `defVal` when the catalogue is built; read by the entry's `action` */
  controller: TextEditingController;
  /** characters; 16 when absent (256 for a memo) */
  maxLength?: number;
  /** the unit shown after the field */
  suffix?: string;
}

export interface RadioInput extends InputBase {
  type: 'radio';
  /** on while the entry's `selectVal` equals it */
  value: string;
}

export interface SelectInput extends InputBase {
  type: 'select';
  hintText?: string;
  /** the chosen option's value and name */
  value?: string;
  text?: string;
  options: CommandOption[];
  /** run after an option is confirmed; the console redraws afterwards */
  action?: (entry: CommandDef, inputs: CommandInput[], row: SelectInput) => void;
}

export interface TimeInput extends InputBase {
  type: 'time';
  hintText?: string;
  /** "HH:mm" */
  value?: string;
  remove?: (inputs: CommandInput[], row: TimeInput) => void;
}

export interface CheckboxInput extends InputBase {
  type: 'checkbox';
  value: boolean;
  /** the weekday sent while ticked: 0 Monday … 6 Sunday */
  val: number;
}

export interface ButtonInput extends InputBase {
  type: 'button';
  action: (inputs: CommandInput[]) => void;
  /** yes hides the button */
  hidden?: (inputs: CommandInput[]) => boolean;
}

/** One input row of a command. */
export type CommandInput = TextInput | RadioInput | SelectInput | TimeInput | CheckboxInput | ButtonInput;

/** One entry of the terminal command catalogue. */
export interface CommandDef {
  /** the label in the console's list; also the command name recorded and shown on the result page */
  name: string;
  /** the `TargetType`s it is offered for */
  targetType: number[];
  /** asked once when the console builds its list */
  enable: () => boolean;
  /** the heading of the command's page; `name` when absent */
  title?: string;
  /** width of the label column; 70 when absent */
  fieldWidth?: number;
  /** width of the unit column; 30 when absent */
  suffixWidth?: number;
  /** commands with radio rows: the value of the radio that is on */
  selectVal?: string;
  inputs: CommandInput[];
  /** the frame text, or "" when the target's terminal takes no commands */
  action: (entry: CommandDef, inputs: CommandInput[]) => string;
  /** null, or the message that stops the send because a row is wrong */
  check?: (entry: CommandDef, inputs: CommandInput[]) => string | null;
  /** null, or the question the console asks before sending */
  confirm?: (entry: CommandDef, target: CommandTarget) => string | null;
  /** power saving: whether time rows may be removed */
  timeRemovable?: (inputs: CommandInput[]) => boolean;
  dailyModeInputs?: CommandInput[];
  weekModeInputs?: CommandInput[];
  intervalModeInputs?: CommandInput[];
}

export const DEFAULT_FIELD_WIDTH = 70;
export const DEFAULT_SUFFIX_WIDTH = 30;
export const DEFAULT_MAX_LENGTH = 16;
export const DEFAULT_MEMO_MAX_LENGTH = 256;
