/*
 * Renders the e-mail sign-in and registration form and hands the entered values to its parent.
 * Submitting runs validate over the typed text; any error stays in local state and stops the
 * submit, otherwise onSubmit receives the cleaned values. Errors are held as lookups and resolved
 * against strings during render. The form sets noValidate, so the browser's own checks do not run
 * before these.
 */
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { FilledButton } from "platform/buttons/themed-button";
import { type FormEvent, useState } from "react";
import type { AuthMode } from "../controllers/auth-action-state";
import type { AuthStrings } from "../localization/auth-strings";
import type { FieldError } from "./field-error";

export interface EmailAuthSubmit {
  readonly email: string;
  readonly password: string;
  /**
   * Undefined outside register mode; in register mode a field left blank arrives as "".
   */
  readonly fullName: string | undefined;
}

interface EmailAuthFormProps {
  mode: AuthMode;
  isLoading: boolean;
  strings: AuthStrings;
  onSubmit: (values: EmailAuthSubmit) => Promise<void>;
}

interface EmailErrors {
  email?: FieldError;
  password?: FieldError;
}

/**
 * Checks the two fields independently, so both messages can show at once: " " with "12345" gives
 * emailRequired and passwordMinLength. The password is measured untrimmed, as it is also
 * submitted, so spaces count towards the six characters.
 */
function validate(email: string, password: string): EmailErrors {
  const errors: EmailErrors = {};
  if (email.trim() === "") errors.email = (strings) => strings.emailRequired;
  else if (!email.includes("@")) errors.email = (strings) => strings.invalidEmail;
  if (password.length < 6) errors.password = (strings) => strings.passwordMinLength;
  return errors;
}

/** E-mail and password, and in register mode an optional full name. */
export function EmailAuthForm({ mode, isLoading, strings, onSubmit }: EmailAuthFormProps) {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [fullName, setFullName] = useState("");
  const [errors, setErrors] = useState<EmailErrors>({});
  const registering = mode === "register";

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const found = validate(email, password);
    setErrors(found);
    // Tests the local result, because the errors variable still holds the previous render's value
    // after setErrors.
    if (found.email || found.password) return;
    // The promise is not awaited here; only the isLoading prop disables the button while the
    // parent works.
    void onSubmit({
      email: email.trim(),
      password,
      fullName: registering ? fullName.trim() : undefined,
    });
  };

  return (
    <Stack component="form" noValidate onSubmit={submit} spacing={2}>
      <TextField
        label={strings.email}
        type="email"
        autoComplete="email"
        value={email}
        onChange={(event) => {
          setEmail(event.target.value);
          // Clears this field's message alone; the password's error stays until that field is
          // edited or the form is submitted again.
          setErrors((current) => ({ ...current, email: undefined }));
        }}
        error={errors.email !== undefined}
        helperText={errors.email && <bdi>{errors.email(strings)}</bdi>}
        slotProps={{ htmlInput: { "data-testid": "email_field", inputMode: "email" } }}
      />
      <TextField
        label={strings.password}
        type="password"
        autoComplete={registering ? "new-password" : "current-password"}
        value={password}
        onChange={(event) => {
          setPassword(event.target.value);
          setErrors((current) => ({ ...current, password: undefined }));
        }}
        error={errors.password !== undefined}
        helperText={errors.password && <bdi>{errors.password(strings)}</bdi>}
        slotProps={{ htmlInput: { "data-testid": "password_field" } }}
      />
      {registering && (
        <TextField
          label={strings.fullNameOptional}
          autoComplete="name"
          value={fullName}
          onChange={(event) => setFullName(event.target.value)}
          slotProps={{ htmlInput: { "data-testid": "fullname_field" } }}
        />
      )}
      <FilledButton type="submit" disabled={isLoading} data-testid="email_submit_button">
        {registering ? strings.createAccount : strings.login}
      </FilledButton>
    </Stack>
  );
}
