// PLACEHOLDER: these dialogs are not built yet.
export const paymentDialog = {};
