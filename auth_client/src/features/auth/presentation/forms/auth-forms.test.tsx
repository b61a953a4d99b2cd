/*
 * Renders the e-mail and phone forms and drives them as a user would, by changing fields and
 * clicking the submit button. A spy stands in for the submit handler, so the tests can check both
 * the exact values handed over and that invalid input hands over nothing. Validation messages and
 * button labels are matched by their English text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AuthStrings } from "../localization/auth-strings";
import { EmailAuthForm } from "./email-auth-form";
import { PhoneAuthForm } from "./phone-auth-form";

/**
 * The expected texts below are English, so the language is fixed here.
 */
const strings = new AuthStrings({ languageCode: "en" });

describe("EmailAuthForm", () => {
  // Each row breaks one rule and leaves the other field valid: "a@" is enough to pass the e-mail
  // check, while "12345" is one character short of the minimum of six.
  it.each([
    ["", "secret1", "Email is required", undefined],
    ["ab", "secret1", "Invalid email", undefined],
    ["a@", "12345", undefined, "Minimum 6 characters"],
  ])("checks e-mail %j and password %j", (email, password, emailError, passwordError) => {
    const onSubmit = vi.fn(async () => {});
    render(<EmailAuthForm mode="login" isLoading={false} strings={strings} onSubmit={onSubmit} />);
    fireEvent.change(screen.getByTestId("email_field"), { target: { value: email } });
    fireEvent.change(screen.getByTestId("password_field"), { target: { value: password } });
    fireEvent.click(screen.getByTestId("email_submit_button"));

    expect(onSubmit).not.toHaveBeenCalled();
    for (const message of ["Email is required", "Invalid email", "Minimum 6 characters"]) {
      // All three messages are checked in every row, so an extra error fails the test just as a
      // missing one does. The second argument of expect names the message in the report.
      const expected = message === emailError || message === passwordError;
      expect(screen.queryByText(message) !== null, message).toBe(expected);
    }
  });

  // The spaces around the password must survive, since they may be part of it; the e-mail and the
  // name lose theirs.
  it("sends the trimmed e-mail, the password as typed and, when registering, the name", () => {
    const onSubmit = vi.fn(async () => {});
    render(
      <EmailAuthForm mode="register" isLoading={false} strings={strings} onSubmit={onSubmit} />,
    );
    fireEvent.change(screen.getByTestId("email_field"), { target: { value: "  a@  " } });
    fireEvent.change(screen.getByTestId("password_field"), { target: { value: " pass1 " } });
    fireEvent.change(screen.getByTestId("fullname_field"), { target: { value: "  Sara  " } });
    expect(screen.getByTestId("email_submit_button")).toHaveTextContent("Create account");
    fireEvent.click(screen.getByTestId("email_submit_button"));

    expect(onSubmit).toHaveBeenCalledWith({ email: "a@", password: " pass1 ", fullName: "Sara" });
  });

  // The loading flag disables the button but leaves its label as it was.
  it("has no name field in login mode and a disabled button while loading", () => {
    render(<EmailAuthForm mode="login" isLoading strings={strings} onSubmit={vi.fn()} />);
    expect(screen.queryByTestId("fullname_field")).toBeNull();
    expect(screen.getByTestId("email_submit_button")).toBeDisabled();
    expect(screen.getByTestId("email_submit_button")).toHaveTextContent("Login");
  });
});

describe("PhoneAuthForm", () => {
  // Renders the phone form in login mode without a signature field unless told otherwise, and
  // returns the submit spy for the checks.
  function renderPhone(props: { mode?: "login" | "register"; showSignatureField?: boolean }) {
    const onSubmit = vi.fn(async () => {});
    render(
      <PhoneAuthForm
        mode={props.mode ?? "login"}
        isLoading={false}
        strings={strings}
        showSignatureField={props.showSignatureField ?? false}
        onSubmit={onSubmit}
      />,
    );
    return onSubmit;
  }

  // The spaces go, the Persian digits become 09123456789, and the leading 0 gives way to 98.
  it("sends a number typed in Persian digits in its normalised form", async () => {
    const onSubmit = renderPhone({});
    fireEvent.change(screen.getByTestId("phone_field"), { target: { value: " ۰۹۱۲ ۳۴۵ ۶۷۸۹ " } });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    // This matcher treats an undefined property like an absent one, so it does not tell whether
    // the keys were passed at all.
    expect(onSubmit).toHaveBeenCalledWith({
      phoneNumber: "989123456789",
      fullName: undefined,
      signature: undefined,
    });
  });

  // Spaces alone count as an empty field and get the "required" message; a number that is present
  // but unusable gets the other one.
  it.each([
    ["   ", "Phone number is required"],
    ["12345", "Invalid phone number"],
  ])("rejects %j with %j", (value, message) => {
    const onSubmit = renderPhone({});
    fireEvent.change(screen.getByTestId("phone_field"), { target: { value } });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it("shows and sends the name and signature only when asked for", () => {
    const onSubmit = renderPhone({ mode: "register", showSignatureField: true });
    // The international form must give the same normalised number as the local one, and the name
    // and signature are trimmed.
    fireEvent.change(screen.getByTestId("phone_field"), { target: { value: "+98 912 345 6789" } });
    fireEvent.change(screen.getByTestId("phone_fullname_field"), { target: { value: " Sara " } });
    fireEvent.change(screen.getByTestId("signature_field"), { target: { value: " ab12 " } });
    fireEvent.click(screen.getByTestId("send_otp_button"));
    expect(onSubmit).toHaveBeenCalledWith({
      phoneNumber: "989123456789",
      fullName: "Sara",
      signature: "ab12",
    });
  });

  // Checks the field's own direction and alignment, so the number does not depend on the direction
  // of the surrounding page.
  it("writes the phone number left to right, aligned left", () => {
    renderPhone({});
    const field = screen.getByTestId("phone_field");
    expect(field).toHaveAttribute("dir", "ltr");
    expect(field.style.textAlign).toBe("left");
    expect(field).toHaveAttribute("inputmode", "tel");
    // In the default login mode neither optional field may appear.
    expect(screen.queryByTestId("phone_fullname_field")).toBeNull();
    expect(screen.queryByTestId("signature_field")).toBeNull();
  });
});
