/* global document, fetch */
// The account deletion page for people who no longer have the app: the
// number, a code texted to it, and the deletion. The server answers the
// request for a code alike for every number, registered or not.
(function () {
  "use strict";
  var phoneStep = document.getElementById("phone-step");
  var codeStep = document.getElementById("code-step");
  var phoneField = document.getElementById("phone");
  var codeField = document.getElementById("code");
  var codeSent = document.getElementById("code-sent");
  var message = document.getElementById("message");
  // The number the last accepted code request was made for. The second step sends this rather than
  // the field's text, so editing the field afterwards does not change which account the code is
  // checked against.
  var phone = "";

  /** "050-123 4567", "+972 50 1234567" or "972501234567" as "+972501234567"; null when it is no number. */
  function international(text) {
    // Keeps "+" for the tests below: "050-123 4567" becomes "0501234567", then "972501234567", 12
    // digits and so within 8 to 15.
    var digits = text.replace(/[^\d+]/g, "");
    if (digits.charAt(0) === "+") digits = digits.slice(1);
    else if (digits.charAt(0) === "0") digits = "972" + digits.slice(1);
    digits = digits.replace(/\D/g, "");
    return digits.length >= 8 && digits.length <= 15 ? "+" + digits : null;
  }

  function say(text, done) {
    message.textContent = text;
    message.className = done ? "done" : "";
  }

  // Resolves only on a 204. Every other outcome throws an Error whose message the submit handlers
  // show as it is.
  async function post(path, body) {
    var response;
    try {
      response = await fetch(path, {
        method: "POST",
        headers: { "content-type": "application/json", accept: "application/json" },
        body: JSON.stringify(body),
      });
    } catch {
      throw new Error("אין חיבור לשרת, אפשר לנסות שוב");
    }
    // `fetch` rejects on a network failure but not on an error status, so refusals are told apart
    // here.
    if (response.status === 204) return;
    var reason = "";
    try {
      reason = (await response.json()).message || "";
    } catch {
      reason = "";
    }
    throw new Error(reason || "הבקשה נדחתה, אפשר לנסות שוב");
  }

  // A disabled button keeps a second submit from starting while a request is under way.
  function busy(form, on) {
    form.querySelector("button").disabled = on;
  }

  phoneStep.addEventListener("submit", async function (event) {
    event.preventDefault();
    var given = international(phoneField.value);
    if (!given) return say("מספר הטלפון אינו תקין");
    busy(phoneStep, true);
    say("");
    try {
      await post("/api/users/deletion-code", { phone: given });
      // Set only once `post` has resolved; a failed request leaves the earlier number in place.
      phone = given;
      // U+2066 and U+2069 isolate the number as left-to-right, so its "+" stays in front within
      // the Hebrew sentence.
      codeSent.textContent =
        "אם המספר " + "\u2066" + given + "\u2069" + " רשום ב־Lumora, נשלח אליו עכשיו קוד ב־SMS.";
      codeStep.hidden = false;
      codeField.focus();
    } catch (error) {
      say(error.message);
    } finally {
      busy(phoneStep, false);
    }
  });

  codeStep.addEventListener("submit", async function (event) {
    event.preventDefault();
    // A code typed as "123 456" is taken as "123456".
    var code = codeField.value.replace(/\D/g, "");
    if (code.length !== 6) return say("הקוד הוא שש ספרות");
    busy(codeStep, true);
    say("");
    try {
      await post("/api/users/deletion", { phone: phone, code: code });
      phoneStep.hidden = true;
      codeStep.hidden = true;
      say("החשבון נמחק. אנשי הקשר שלכם אצל אחרים יימחקו בסנכרון הבא של האפליקציה שלהם.", true);
    } catch (error) {
      say(error.message);
    } finally {
      busy(codeStep, false);
    }
  });
})();
