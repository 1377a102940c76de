/** The mine tab. A placeholder until the profile screens are built. */
export default function ProfilePage() {
  return (
    <div className="ion-padding">
      <h2>我的</h2>
    </div>
  );
}
