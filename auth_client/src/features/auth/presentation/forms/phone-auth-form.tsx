/*
 * Renders the form that asks for a phone number to send a one-time code to. On submit the trimmed
 * number is normalised once to validate it and again to build the value given to onSubmit, so the
 * parent never receives an empty number. The optional name and signature are passed on only while
 * their fields are shown. A failed check is kept as a lookup and turned into text at render.
 */
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { DigitNormalizer } from "auth_client/core/utils/digit-normalizer";
import { FilledButton } from "platform/buttons/themed-button";
import { type FormEvent, useState } from "react";
import type { AuthMode } from "../controllers/auth-action-state";
import type { AuthStrings } from "../localization/auth-strings";
import type { FieldError } from "./field-error";

export interface PhoneAuthSubmit {
  /** Already in the one international form the service receives. */
  readonly phoneNumber: string;
  /**
   * Undefined outside register mode, "" when the shown field was left blank.
   */
  readonly fullName: string | undefined;
  /**
   * Undefined when showSignatureField is false, whatever was typed before it was hidden.
   */
  readonly signature: string | undefined;
}

interface PhoneAuthFormProps {
  mode: AuthMode;
  isLoading: boolean;
  strings: AuthStrings;
  showSignatureField: boolean;
  onSubmit: (values: PhoneAuthSubmit) => Promise<void>;
}

/**
 * Tells an empty field from an unusable one: blank input gives phoneRequired, while text that
 * normalizePhone turns into "" gives invalidPhone.
 */
function phoneError(phone: string): FieldError | undefined {
  if (phone.trim() === "") return (strings) => strings.phoneRequired;
  if (DigitNormalizer.normalizePhone(phone.trim()) === "") return (strings) => strings.invalidPhone;
  return undefined;
}

/**
 * A phone number always reads left to right, in every language. Set as an inline style, so the
 * right-to-left stylesheet does not mirror it.
 */
const PHONE_INPUT_STYLE = { direction: "ltr", textAlign: "left" } as const;

/** The phone number the code goes to, and in register mode an optional full name. */
export function PhoneAuthForm({
  mode,
  isLoading,
  strings,
  showSignatureField,
  onSubmit,
}: PhoneAuthFormProps) {
  const [phone, setPhone] = useState("");
  const [fullName, setFullName] = useState("");
  const [signature, setSignature] = useState("");
  // The state value is itself a function, which affects how it has to be set.
  const [error, setError] = useState<FieldError | undefined>();
  const registering = mode === "register";

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = phoneError(phone);
    // React calls a function passed to a state setter as an updater. Passing found directly would
    // run the lookup with the previous state as its strings, so it is wrapped in a function that
    // returns it.
    setError(() => found);
    if (found) return;
    void onSubmit({
      phoneNumber: DigitNormalizer.normalizePhone(phone.trim()),
      fullName: registering ? fullName.trim() : undefined,
      signature: showSignatureField ? signature.trim() : undefined,
    });
  };

  return (
    <Stack component="form" noValidate onSubmit={submit} spacing={2}>
      <TextField
        label={strings.phoneNumber}
        type="tel"
        autoComplete="tel"
        value={phone}
        onChange={(event) => {
          setPhone(event.target.value);
          // Undefined is not a function, so it needs no wrapper here.
          setError(undefined);
        }}
        error={error !== undefined}
        helperText={error && <bdi>{error(strings)}</bdi>}
        slotProps={{
          htmlInput: {
            "data-testid": "phone_field",
            inputMode: "tel",
            dir: "ltr",
            style: PHONE_INPUT_STYLE,
          },
        }}
      />
      {registering && (
        <TextField
          label={strings.fullNameOptional}
          autoComplete="name"
          value={fullName}
          onChange={(event) => setFullName(event.target.value)}
          slotProps={{ htmlInput: { "data-testid": "phone_fullname_field" } }}
        />
      )}
      {showSignatureField && (
        <TextField
          label={strings.signatureOptional}
          value={signature}
          onChange={(event) => setSignature(event.target.value)}
          slotProps={{ htmlInput: { "data-testid": "signature_field" } }}
        />
      )}
      <FilledButton type="submit" disabled={isLoading} data-testid="send_otp_button">
        {strings.sendOtp}
      </FilledButton>
    </Stack>
  );
}
