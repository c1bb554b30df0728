/**
 * The sandbox's stand-in of the gateway's checkout script. It keeps the published web checkout
 * contract (`new Razorpay(options)`, `on('payment.failed', ...)`, `open()`, `close()`, the success
 * handler's three fields, `modal.ondismiss`, `modal.escape`) and shows a small sheet where the payer
 * chooses success, failure or close. Success and failure are decided by the sandbox server, which
 * signs a successful payment with the sandbox secret exactly as the gateway signs.
 */
export function sandboxCheckoutScript(payUrl: string, keyId: string): string {
  // JSON is a valid script literal; "<" is escaped so that no value can end a surrounding script tag.
  const literal = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c');
  // Only the two literals are filled in here; the rest is browser code, where a stray backtick or
  // dollar-brace would be taken by this template instead. `open` checks the key and order id
  // before building the sheet, whose buttons lead to `settle` or `dismiss`. A success closes the
  // sheet before calling the handler and never fires `ondismiss`; a failure re-enables the buttons
  // and emits `payment.failed`, so one order can be tried again. `close` also removes the Escape
  // listener, which would otherwise outlive the sheet. Amounts arrive in hundredths: 49900 shows
  // as 499.00. Option texts go through `textContent`, so markup in them stays plain text.
  return `(function () {
  var PAY_URL = ${literal(payUrl)};
  var KEY_ID = ${literal(keyId)};

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.sheet = null;
  }

  Razorpay.prototype.on = function (event, listener) {
    (this.listeners[event] = this.listeners[event] || []).push(listener);
    return this;
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (listener) { listener(payload); });
  };

  Razorpay.prototype.close = function () {
    if (this.sheet && this.sheet.parentNode) this.sheet.parentNode.removeChild(this.sheet);
    this.sheet = null;
    if (this.onKey) document.removeEventListener('keydown', this.onKey);
  };

  Razorpay.prototype.dismiss = function () {
    this.close();
    var modal = this.options.modal || {};
    if (typeof modal.ondismiss === 'function') modal.ondismiss();
  };

  Razorpay.prototype.settle = function (outcome) {
    var self = this;
    self.setBusy(true, outcome === 'success' ? 'Paying…' : 'Declining…');
    return fetch(PAY_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: self.options.order_id, outcome: outcome })
    })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (outcome === 'success' && answer.razorpay_payment_id) {
          self.close();
          if (typeof self.options.handler === 'function') self.options.handler(answer);
          return;
        }
        var error = answer.error || { description: 'The sandbox could not take the payment' };
        self.setBusy(false, (error.description || 'Payment failed') + '. Try again or close.');
        self.emit('payment.failed', { error: error });
      })
      .catch(function (failure) {
        self.setBusy(false, 'The sandbox could not be reached: ' + failure.message);
      });
  };

  Razorpay.prototype.setBusy = function (busy, text) {
    if (!this.sheet) return;
    this.status.textContent = text || '';
    this.buttons.forEach(function (button) { button.disabled = busy; });
  };

  Razorpay.prototype.open = function () {
    var options = this.options;
    if (options.key !== KEY_ID) throw new Error('The sandbox checkout takes only the sandbox key');
    if (!options.order_id) throw new Error('No order_id given to the checkout');
    var self = this;
    var sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Sandbox checkout');
    sheet.style.cssText = 'position:fixed;inset:0;background:rgba(0,0,0,0.6);display:flex;align-items:center;' +
      'justify-content:center;font-family:system-ui,sans-serif;z-index:2147483647';
    var card = document.createElement('div');
    card.style.cssText = 'background:#ffffff;color:#111111;border-radius:12px;padding:20px;width:86%;max-width:360px';
    function line(text, css) {
      var element = document.createElement('div');
      element.textContent = text;
      element.style.cssText = css;
      card.appendChild(element);
      return element;
    }
    line('Sandbox checkout: no money moves', 'font-size:12px;color:#5a5a5a;margin-bottom:8px');
    line(String(options.name || ''), 'font-size:18px;font-weight:700');
    line(String(options.description || ''), 'font-size:14px;margin:4px 0 12px');
    var amount = Number(options.amount) / 100;
    line(String(options.currency || 'INR') + ' ' + amount.toFixed(2), 'font-size:22px;font-weight:700;margin-bottom:16px');
    function button(id, text, css, onPress) {
      var element = document.createElement('button');
      element.id = id;
      element.type = 'button';
      element.textContent = text;
      element.style.cssText = 'display:block;width:100%;padding:12px;margin-top:8px;border-radius:8px;font-size:15px;' +
        'cursor:pointer;' + css;
      element.addEventListener('click', onPress);
      card.appendChild(element);
      return element;
    }
    this.buttons = [
      button('sandbox-pay-success', 'Pay successfully', 'background:#0b6e3a;color:#ffffff;border:0',
        function () { self.settle('success'); }),
      button('sandbox-pay-failure', 'Fail the payment', 'background:#a4161a;color:#ffffff;border:0',
        function () { self.settle('failure'); }),
      button('sandbox-pay-close', 'Close', 'background:#ffffff;color:#111111;border:1px solid #5a5a5a',
        function () { self.dismiss(); })
    ];
    this.status = line('', 'font-size:13px;color:#a4161a;margin-top:10px;min-height:16px');
    this.status.setAttribute('role', 'status');
    sheet.appendChild(card);
    document.body.appendChild(sheet);
    this.sheet = sheet;
    if ((options.modal || {}).escape !== false) {
      this.onKey = function (event) { if (event.key === 'Escape') self.dismiss(); };
      document.addEventListener('keydown', this.onKey);
    }
  };

  window.Razorpay = Razorpay;
})();
`;
}
