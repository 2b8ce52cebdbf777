import type { ReactNode } from 'react';
import type { FocusNode, TextEditingController } from '../../util/text_editing_controller';
import { IconFont } from '../../widgets/icon_font';
import { QuonTextField, QuonTextFieldFormat } from '../../widgets/quon_text_field';

/** Icon-font glyphs of the login flow's fields. */
export const MOBILE_ICON = 59456;
export const CODE_ICON = 59144;
export const PASSWORD_ICON = 58903;

/** One field of a form, with the handle (`data-key`) that tests and automation find it by. */
export function KeyedField({ fieldKey, children }: { fieldKey: string; children: ReactNode }) {
  return (
    <div data-key={fieldKey} style={{ width: '100%', marginTop: 16 }}>
      {children}
    </div>
  );
}

interface FieldProps {
  fieldKey: string;
  controller: TextEditingController;
  focusNode: FocusNode;
}

const fieldIcon = (code: number) => <IconFont code={code} size={20} />;

/** The 11-digit mobile number field of the registration and reset pages. */
export function MobileField({ fieldKey, controller, focusNode }: FieldProps) {
  return (
    <KeyedField fieldKey={fieldKey}>
      <QuonTextField
        controller={controller}
        focusNode={focusNode}
        maxLength={11}
        keyboardType="phone"
        formatType={QuonTextFieldFormat.number}
        placeholder="请输入手机号码"
        prefixIcon={fieldIcon(MOBILE_ICON)}
        showBorder
        clearable
        maxLines={1}
      />
    </KeyedField>
  );
}

/** The SMS code field with its get-code button. */
export function CodeField({
  fieldKey,
  controller,
  focusNode,
  getVCode,
}: FieldProps & { getVCode: () => Promise<boolean> }) {
  return (
    <KeyedField fieldKey={fieldKey}>
      <QuonTextField
        controller={controller}
        focusNode={focusNode}
        maxLength={6}
        keyboardType="number"
        formatType={QuonTextFieldFormat.number}
        placeholder="请输入短信验证码"
        prefixIcon={fieldIcon(CODE_ICON)}
        getVCode={getVCode}
        showBorder
        clearable
        maxLines={1}
      />
    </KeyedField>
  );
}

/** A new-password field (6 to 20 characters, no Chinese characters) with its eye. */
export function PasswordField({
  fieldKey,
  controller,
  focusNode,
  placeholder,
}: FieldProps & { placeholder: string }) {
  return (
    <KeyedField fieldKey={fieldKey}>
      <QuonTextField
        controller={controller}
        focusNode={focusNode}
        maxLength={20}
        keyboardType="text"
        formatType={QuonTextFieldFormat.password}
        placeholder={placeholder}
        prefixIcon={fieldIcon(PASSWORD_ICON)}
        isPassword
        pwdVisibleToggle
        showBorder
        clearable
        maxLines={1}
      />
    </KeyedField>
  );
}
