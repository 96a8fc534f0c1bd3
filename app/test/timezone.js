// Dates are shown in the device's time zone; the tests' device is in India (UTC+05:30).
module.exports = () => {
  process.env.TZ = 'Asia/Kolkata';
};
