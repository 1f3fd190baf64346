// The board's chime and notifications. Browsers play sound only after a tap on the page, so the
// staff switch it on once ("Sound on"); the choice is remembered, and a chime the browser still
// holds back turns the switch back to "Sound on" for the one tap it needs.

const CHOICE_KEY = 'trivok-console-sound';
const REPEAT_MS = 20_000;

const notificationsExist = () => typeof Notification === 'function';

function askForNotifications() {
  if (!notificationsExist() || Notification.permission !== 'default') return;
  try {
    void Promise.resolve(Notification.requestPermission()).catch(() => {});
  } catch {
    // Older browsers take a callback and throw on the promise form; they simply go without.
  }
}

/** Tells of a new order where the browser allows notifications. */
export function notifyNewOrder(title, body) {
  if (!notificationsExist() || Notification.permission !== 'granted') return;
  try {
    new Notification(title, { body, tag: title });
  } catch {
    // Some mobile browsers show notifications only from a service worker; the chime still rings.
  }
}

/** Starts the sound switch; `update(waiting)` is told how many orders wait after each refresh. */
export function startSound(button, audio) {
  let wanted = localStorage.getItem(CHOICE_KEY) === 'on';
  let held = false;
  let waiting = 0;
  let timer = 0;

  const label = () => {
    button.textContent = wanted && !held ? 'Sound off' : 'Sound on';
  };

  const chime = () => {
    audio.pause();
    audio.currentTime = 0;
    audio.play().catch((error) => {
      if (error?.name !== 'NotAllowedError') return;
      held = true;
      stop();
      label();
    });
  };

  const ring = () => {
    chime();
    timer = setTimeout(ring, REPEAT_MS);
  };

  function stop() {
    clearTimeout(timer);
    timer = 0;
    audio.pause();
  }

  const update = (count) => {
    const more = count > waiting;
    waiting = count;
    if (!wanted || held || waiting === 0) {
      if (timer !== 0) stop();
      return;
    }
    // A new order rings at once; the 20 s count starts again from it.
    if (timer === 0 || more) {
      clearTimeout(timer);
      ring();
    }
  };

  button.addEventListener('click', () => {
    const switchOn = !wanted || held;
    wanted = switchOn;
    held = false;
    localStorage.setItem(CHOICE_KEY, switchOn ? 'on' : 'off');
    label();
    if (switchOn) askForNotifications();
    stop();
    update(waiting);
  });

  label();
  button.hidden = false;
  return { update };
}
