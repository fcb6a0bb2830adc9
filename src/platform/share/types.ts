/** The system share sheet. Files and images are shared by their own facilities. */
export interface ShareFacility {
  /** Resolves when the share sheet has closed, whatever the user did in it. */
  shareText(text: string, subject: string): Promise<void>;
}
