// Mail delivery over SMTP (nodemailer), behind a small interface the outbox sends through.

export interface OutgoingMail {
  to: string[];
  from: string;
  fromName: string;
  subject: string;
  text: string;
  html: string;
}

export interface MailTransport {
  send(mail: OutgoingMail): Promise<void>;
}

/** An SMTP transport for `SMTP_URL` (smtp://user:password@host:port), loaded only where one is configured. */
export async function smtpTransport(url: string): Promise<MailTransport> {
  const { createTransport } = await import('nodemailer');
  const transporter = createTransport(url);
  return {
    async send(mail) {
      await transporter.sendMail({
        from: mail.fromName ? `"${mail.fromName.replace(/["\\\r\n]/g, '')}" <${mail.from}>` : mail.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        ...(mail.html ? { html: mail.html } : {}),
      });
    },
  };
}
