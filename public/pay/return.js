// The checkout returns here. This page only reports the address it was reached by to the
// app and closes; whether the payment went through, the app asks the server.
(() => {
  var REDIRECT_STATE_KEY = "quillet.pay.redirect";
  var RETURNED_ADDRESS_KEY = "quillet.pay.returned";
  var message = { type: "quillet-pay-return", href: location.href };
  var opener = null;
  try {
    opener = window.opener && !window.opener.closed ? window.opener : null;
  } catch {
    opener = null;
  }
  var redirected = false;
  var channel = null;
  try {
    redirected = !opener && sessionStorage.getItem(REDIRECT_STATE_KEY) !== null;
  } catch {
    redirected = false;
  }
  if (redirected) {
    // The checkout replaced the app in this tab: hand the address back and restart the app.
    sessionStorage.setItem(RETURNED_ADDRESS_KEY, location.href);
    location.replace("/");
    return;
  }
  try {
    channel = new BroadcastChannel("quillet-pay");
    channel.postMessage(message);
    channel.close();
  } catch {
    // no channel: the opener below still hears it
  }
  if (opener) {
    try {
      opener.postMessage(message, location.origin);
    } catch {
      // the app is gone
    }
  }
  // The app closes this window once it has the address; should it not, close it here.
  setTimeout(() => {
    window.close();
    document.getElementById("status").textContent = "You can close this window and go back to Quillet.";
  }, 3000);
})();
