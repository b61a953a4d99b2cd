/** The sales staff's number, as shown on the intro screen. */
export const contactPhoneNumber = "۰۲۵-۳۲۹۲۴۴۶۰";

/** The same number for the phone's dialler. */
export const contactPhoneDialUri = "tel:+982532924460";
