// Shows a pushed message with the browser's Notifications API, where the user allows it.
export function showNotification(title: string, body: string): void {
  if (typeof Notification === 'undefined') return;
  const show = () => {
    try {
      new Notification(title || 'OKAVEL', { body, icon: '/favicon.svg' });
    } catch (error) {
      // Some browsers (Android's) only show notifications through a service worker.
      console.warn('The notification could not be shown', error);
    }
  };
  if (Notification.permission === 'granted') show();
  else if (Notification.permission === 'default')
    void Notification.requestPermission().then((p) => p === 'granted' && show());
}
